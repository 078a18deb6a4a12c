import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../Config';
import { getWidgetAvatar } from './Avatar';
import { getSetWarna } from './names';

const render = (avatarUrl?: string | null) =>
  renderToStaticMarkup(createElement(getWidgetAvatar, { name: 'dr. Andi Saputra', avatarUrl }));

describe('getWidgetAvatar', () => {
  beforeEach(() => {
    Config.urlPhotoDokter = 'http://127.0.0.1:1/mobile-rest-info/photodokter/';
  });

  it.each([undefined, null, '', '-'])('with avatarUrl %j shows the initials on their colour', (avatarUrl) => {
    const html = render(avatarUrl);
    expect(html).not.toContain('<img');
    expect(html).toContain('>AS</div>');
    expect(html).toContain(`background:${getSetWarna('AS')}`);
  });

  it.each([
    ['1234.jpg', 'http://127.0.0.1:1/mobile-rest-info/photodokter/1234.jpg'],
    ['https://chat.example/files/a.png', 'https://chat.example/files/a.png'],
    ['HTTP://chat.example/a.png', 'HTTP://chat.example/a.png'],
    ['blob:http://localhost/5f1e', 'blob:http://localhost/5f1e'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ])('shows the photo %j from %j', (avatarUrl, src) => {
    const html = render(avatarUrl);
    expect(html).toContain(`src="${src}"`);
    expect(html).not.toContain('>AS<');
  });
});

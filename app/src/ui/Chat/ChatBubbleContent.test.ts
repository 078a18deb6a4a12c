import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../../chat/ChatSdk';
import { bubbleContent } from './ChatBubbleContent';

function message(kind: ChatMessage['kind'], text: string, payload: Record<string, unknown> | null): ChatMessage {
  return {
    id: 1,
    roomId: 1,
    uniqueId: 'u1',
    text,
    status: 'sent',
    kind,
    payload,
    sender: { id: 'peserta', name: 'Budi', avatarUrl: null },
    timestamp: new Date('2026-12-16T08:00:00'),
  };
}

const attachment = (url: string, extra: Record<string, unknown> = {}) =>
  message('attachment', 'Image attachment', { url, file_name: 'hasil lab.pdf', size: 10, caption: '', ...extra });

describe('bubble content', () => {
  it.each<[string, ChatMessage, ReturnType<typeof bubbleContent>]>([
    ['a text', message('text', 'Demam sejak kemarin', null), { kind: 'text', text: 'Demam sejak kemarin' }],
    [
      'a text with "##" anywhere',
      message('text', 'Resume konsultasi Anda sudah tersedia ##', null),
      { kind: 'resume' },
    ],
    [
      'a text with a link, as text',
      message('text', 'lihat https://contoh.example/a.png', null),
      { kind: 'text', text: 'lihat https://contoh.example/a.png' },
    ],
    [
      'a web image',
      attachment('https://files.example/ruam.png'),
      { kind: 'image', url: 'https://files.example/ruam.png', progress: null, loaded: true },
    ],
    [
      'a jpeg',
      attachment('https://files.example/luka.jpeg'),
      { kind: 'image', url: 'https://files.example/luka.jpeg', progress: null, loaded: true },
    ],
    [
      'a local image during its upload',
      attachment('/sdcard/luka.jpg', { progress: 40 }),
      { kind: 'image', url: '/sdcard/luka.jpg', progress: 40, loaded: false },
    ],
    [
      'a pdf',
      attachment('https://files.example/hasil.pdf'),
      { kind: 'file', url: 'https://files.example/hasil.pdf', progress: null, fileName: 'hasil lab.pdf', caption: '' },
    ],
    [
      'an upper-case extension',
      attachment('https://files.example/RUAM.PNG', { caption: 'ruam' }),
      {
        kind: 'file',
        url: 'https://files.example/RUAM.PNG',
        progress: null,
        fileName: 'hasil lab.pdf',
        caption: 'ruam',
      },
    ],
    [
      'a custom image',
      message('custom', '', { type: 'image', url: 'https://files.example/x.gif' }),
      { kind: 'image', url: 'https://files.example/x.gif', progress: null, loaded: true },
    ],
    [
      'a custom message of another type',
      message('custom', '', { type: 'video', url: 'https://files.example/x.gif', file_name: 'x.gif' }),
      { kind: 'file', url: '', progress: null, fileName: 'x.gif', caption: '' },
    ],
  ])('%s', (_name, input, expected) => {
    expect(bubbleContent(input)).toEqual(expected);
  });
});

import { beforeEach, describe, expect, it } from 'vitest';
import type { ScreenContext } from '../../Enhance/ScreenContext';
import { installMemoryPlatform } from '../../testing/memoryPlatform';
import { testScreenContext, topDialog } from '../../testing/screenContext';
import { DOWNLOAD_DONE, DOWNLOAD_FAILED, downloadFileName, ImageDetailsWidgetCtrl } from './ImageDetailsWidgetCtrl';

const URL_PNG = 'http://127.0.0.1:8101/files/3f2a-ruam.png';

describe('image viewer download', () => {
  let device: ReturnType<typeof installMemoryPlatform>;
  let context: ScreenContext;
  let ctrl: ImageDetailsWidgetCtrl;
  beforeEach(() => {
    device = installMemoryPlatform();
    context = testScreenContext();
    ctrl = new ImageDetailsWidgetCtrl(context, URL_PNG, 'aB3dE5gH7jK9mN1pQ3sT');
  });

  it('names the file "img_" and the name, with the address\'s extension', () => {
    expect(downloadFileName(URL_PNG, 'aB3')).toBe('img_aB3.png');
    expect(downloadFileName('https://x.example/files/a.jpeg?v=2', 'aB3')).toBe('img_aB3.jpeg');
    expect(downloadFileName('https://x.example/files/noextension', 'aB3')).toBe('img_aB3');
  });

  it('saves the image once the permission is granted, and says so', async () => {
    const done = ctrl.download();
    await expect.poll(() => topDialog(context)?.text).toBe(DOWNLOAD_DONE);
    expect(device.downloads.saved).toEqual([{ url: URL_PNG, fileName: 'img_aB3dE5gH7jK9mN1pQ3sT.png' }]);
    topDialog<{ onClose: () => void }>(context)!.onClose();
    await done;
  });

  it('with the permission refused starts no download and shows nothing', async () => {
    device.downloads.permission = false;
    await ctrl.download();
    expect(device.downloads.saved).toEqual([]);
    expect(context.dialogs.count).toBe(0);
  });

  it('tells the doctor when the download fails', async () => {
    device.downloads.failure = new Error('disk full');
    const done = ctrl.download();
    await expect.poll(() => topDialog(context)?.text).toBe(DOWNLOAD_FAILED);
    topDialog<{ onClose: () => void }>(context)!.onClose();
    await done;
  });
});

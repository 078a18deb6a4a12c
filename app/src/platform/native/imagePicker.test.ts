import { CameraErrorCode } from '@capacitor/camera';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cameraImagePicker } from './imagePicker';

const { camera } = await vi.hoisted(async () => {
  const { FakePlugin } = await import('../../testing/fakePlugin');
  return { camera: new FakePlugin() };
});
vi.mock('@capacitor/camera', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/camera')>()),
  Camera: camera.plugin,
}));

// The web view reads a picked picture from the address the plugin gives; a data: address plays it.
const picture = {
  type: 0,
  saved: false,
  uri: 'file:///data/user/0/id.tirtana.dokter/cache/IMG_0042.jpg',
  webPath: `data:image/jpeg;base64,${Buffer.from('jpeg bytes').toString('base64')}`,
};

describe('camera and gallery picker', () => {
  beforeEach(() => camera.forgetCalls());

  it('takes a camera shot at full quality and gives its bytes under its own name', async () => {
    camera.answer('takePhoto', picture);
    const file = await cameraImagePicker().pick('camera');
    expect(camera.sent('takePhoto')).toEqual([{ quality: 100, correctOrientation: true }]);
    expect(file?.name).toBe('IMG_0042.jpg');
    expect(await file?.bytes.text()).toBe('jpeg bytes');
  });

  it('picks one picture from the gallery', async () => {
    camera.answer('chooseFromGallery', { results: [picture] });
    expect((await cameraImagePicker().pick('gallery'))?.size).toBe('jpeg bytes'.length);
    expect(camera.sent('chooseFromGallery').at(-1)).toMatchObject({
      limit: 1,
      allowMultipleSelection: false,
      quality: 100,
    });
  });

  it.each([
    ['the camera', 'camera', 'takePhoto', CameraErrorCode.TakePhotoCancelled],
    ['the gallery', 'gallery', 'chooseFromGallery', CameraErrorCode.ChooseMediaCancelled],
  ] as const)('reads backing out of %s as no picture', async (_case, source, method, code) => {
    camera.fail(method, code);
    expect(await cameraImagePicker().pick(source)).toBeNull();
  });

  it('gives no picture for an empty gallery answer, and passes other failures on', async () => {
    camera.answer('chooseFromGallery', { results: [] });
    expect(await cameraImagePicker().pick('gallery')).toBeNull();
    camera.fail('takePhoto', CameraErrorCode.CameraPermissionDenied, 'Unable to access camera');
    await expect(cameraImagePicker().pick('camera')).rejects.toThrow('Unable to access camera');
  });
});

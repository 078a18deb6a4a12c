import { Camera, CameraErrorCode, type MediaResult } from '@capacitor/camera';
import { LocalFile } from '../../Enhance/LocalFile';
import type { ImagePicker } from '../types';

// The user backing out of the camera or the gallery is "no picture", not a failure.
const CANCELLED: ReadonlySet<string> = new Set([
  CameraErrorCode.TakePhotoCancelled,
  CameraErrorCode.ChooseMediaCancelled,
]);

const cancelled = (error: unknown) =>
  typeof error === 'object' && error !== null && CANCELLED.has(String((error as { code?: unknown }).code));

async function localFile(result: MediaResult | undefined): Promise<LocalFile | null> {
  const address = result?.webPath;
  if (!address) return null;
  const reply = await fetch(address);
  if (!reply.ok) throw new Error(`the picked picture could not be read (${reply.status})`);
  return new LocalFile(result.uri ?? address, await reply.blob());
}

/** The phone's camera and photo gallery; the picture comes as it is, neither shrunk nor recompressed. */
export function cameraImagePicker(): ImagePicker {
  return {
    async pick(source) {
      try {
        if (source === 'camera')
          return await localFile(await Camera.takePhoto({ quality: 100, correctOrientation: true }));
        const { results } = await Camera.chooseFromGallery({ quality: 100, limit: 1, allowMultipleSelection: false });
        return await localFile(results[0]);
      } catch (error) {
        if (cancelled(error)) return null;
        throw error;
      }
    },
  };
}

import { Directory, Filesystem } from '@capacitor/filesystem';
import { bytesToBase64 } from '../../Enhance/base64';
import type { Downloads } from '../types';

// Files go to the public Documents folder: Android 11 and newer let no app write to the root of the
// shared storage, and on iOS it is the app's Documents folder, shown in the Files app.
export function nativeDownloads(): Downloads {
  return {
    async requestPermission() {
      return (await Filesystem.requestPermissions()).publicStorage === 'granted';
    },
    async save(url, fileName) {
      // Not the cached copy the picture was shown from: that one came without a cross-origin grant.
      const reply = await fetch(url, { cache: 'no-store' });
      if (!reply.ok) throw new Error(`download answered ${reply.status}`);
      const data = bytesToBase64(new Uint8Array(await reply.arrayBuffer()));
      await Filesystem.writeFile({ path: fileName, data, directory: Directory.Documents, recursive: true });
    },
  };
}

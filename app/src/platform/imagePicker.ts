import { LocalFile } from '../Enhance/LocalFile';
import type { ImagePicker, ImageSource } from './types';

// A file input serves both builds: the phone's web view answers it with the gallery or, when a
// capture is asked for, the camera; a browser with its file chooser.
export function fileInputImagePicker(): ImagePicker {
  return {
    pick(source: ImageSource) {
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (source === 'camera') input.capture = 'environment';
        input.hidden = true;
        const done = (file: LocalFile | null) => {
          input.remove();
          resolve(file);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          done(file ? new LocalFile(file.name, file) : null);
        });
        input.addEventListener('cancel', () => done(null));
        document.body.append(input);
        input.click();
      });
    },
  };
}

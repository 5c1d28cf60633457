// The image picker: a file input limited to pictures, the camera through `capture`.
import { readFile, registerFile } from '../host/web/files.ts';

export type ImageSource = 'gallery' | 'camera';

/** A picked picture: a path ending in its own file name, and the type the browser gave it. */
export interface PickedImage {
  path: string;
  name: string;
  type: string;
}

const pickedTypes = new Map<string, string>();
const previews = new Map<string, string>();

/** The type of a picture this picker answered, by its path. */
export function pickedImageType(path: string): string | undefined {
  return pickedTypes.get(path);
}

/** An address an image element can show a picked picture from; the empty text for an unknown path. */
export function pickedImageUrl(path: string): string {
  return previews.get(path) ?? '';
}

/** Answers the picked or photographed picture, or null when the user backs out. */
export function pickImage(source: ImageSource): Promise<PickedImage | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.capture = 'environment';
    input.hidden = true;
    const finish = (picked: PickedImage | null) => {
      input.remove();
      resolve(picked);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file || !file.type.startsWith('image/')) {
        finish(null);
        return;
      }
      const path = registerFile(file, file.name);
      pickedTypes.set(path, file.type);
      previews.set(path, URL.createObjectURL(file));
      finish({ path, name: file.name, type: file.type });
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
  });
}

/** All bytes of a file of this page: a picked picture or a copy the host made. */
export async function readFileBytes(path: string): Promise<Uint8Array> {
  return new Uint8Array(await (await readFile(path)).arrayBuffer());
}

import { File } from 'expo-file-system';

import type { PictureFile } from '../../utils/picture_file';

/**
 * Phones: the part is a file reference, so React Native's networking streams the file with its known
 * length instead of reading it into JavaScript memory.
 */
export function appendFilePart(form: FormData, field: string, file: PictureFile): void {
  const part = { uri: file.uri, name: file.name, type: 'application/octet-stream' };
  form.append(field, part as unknown as Blob);
}

export function pictureSize(file: PictureFile): number | undefined {
  try {
    return new File(file.uri).size;
  } catch {
    return undefined;
  }
}

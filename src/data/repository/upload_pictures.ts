import { Directory, File, Paths } from 'expo-file-system';

import type { PictureFile } from '../../utils/picture_file';
import { appendFilePart } from './enrollment_files';

/** A picture of an upload kept with it: its file name and its bytes as base64. */
export interface KeptPicture {
  readonly field: 'profile_picture' | 'gpicture';
  readonly name: string;
  readonly data: string;
}

const FOLDER = 'customer_uploads';

/** Phones: the picture file's bytes, read once when the upload is made. */
export async function pictureData(file: PictureFile): Promise<string> {
  return new File(file.uri).base64();
}

/**
 * Appends the kept pictures as file parts: each is written to a file of the cache for the platform's HTTP
 * stack to stream, under a folder of this send's own. Gives the undo that removes those files.
 */
export function appendKeptPictures(
  form: FormData,
  pictures: readonly KeptPicture[],
  send: string,
): () => void {
  const folder = new Directory(Paths.cache, FOLDER, send);
  folder.create({ intermediates: true, idempotent: true });
  for (const picture of pictures) {
    const file = new File(folder, `${picture.field}-${picture.name.replace(/[^\w.-]/g, '_')}`);
    file.create({ overwrite: true });
    file.write(picture.data, { encoding: 'base64' });
    appendFilePart(form, picture.field, { uri: file.uri, name: picture.name });
  }
  return () => {
    if (folder.exists) folder.delete();
  };
}

import type { PictureFile } from '../../utils/picture_file';
import type * as Phone from './upload_pictures';

export type KeptPicture = Phone.KeptPicture;

const CHUNK = 0x8000;

/** The web: the compressed picture's Blob as base64. */
export async function pictureData(file: PictureFile): Promise<string> {
  if (!file.blob) throw new Error(`${file.name} has no content`);
  const bytes = new Uint8Array(await file.blob.arrayBuffer());
  let text = '';
  for (let at = 0; at < bytes.length; at += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(at, at + CHUNK));
  }
  return btoa(text);
}

/** Appends the kept pictures as Blob parts under their names; nothing to undo. */
export function appendKeptPictures(form: FormData, pictures: readonly KeptPicture[]): () => void {
  for (const picture of pictures) {
    const text = atob(picture.data);
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
    form.append(picture.field, new Blob([bytes], { type: 'application/octet-stream' }), picture.name);
  }
  return () => undefined;
}

void ({ pictureData, appendKeptPictures } satisfies typeof Phone);

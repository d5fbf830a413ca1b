import type { PictureFile } from '../../utils/picture_file';
import type * as Phone from './enrollment_files';

/** The web: the part is the compressed picture's Blob, sent under its "_out" name. */
export function appendFilePart(form: FormData, field: string, file: PictureFile): void {
  if (!file.blob) throw new Error(`${field} has no content`);
  // Re-typing a Blob shares its bytes; nothing is copied.
  form.append(field, new Blob([file.blob], { type: 'application/octet-stream' }), file.name);
}

export function pictureSize(file: PictureFile): number | undefined {
  return file.blob?.size;
}

void ({ appendFilePart, pictureSize } satisfies typeof Phone);

/**
 * A picture on the device: one picked from the camera or gallery, or its compressed copy.
 * On phones it is a file (`uri` is its file:// address, read by the platform's HTTP stack when uploaded);
 * on the web there are no file paths, so it carries its bytes as a Blob and `uri` is a blob: URL for
 * previews.
 */
export interface PictureFile {
  readonly uri: string;
  /** The last component of its path; the file name sent with the upload. */
  readonly name: string;
  readonly blob?: Blob;
}

/** The last component of a path or URI, without any query or fragment. */
export function lastPathComponent(path: string): string {
  const clean = path.replace(/[?#].*$/, '');
  const parts = clean.split('/');
  return parts[parts.length - 1] ?? clean;
}

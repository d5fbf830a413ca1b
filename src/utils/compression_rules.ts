/** How pictures are shrunk before upload; shared by the phone and web compressors. */

export const MIN_WIDTH = 1920;
export const MIN_HEIGHT = 1080;
/** JPEG quality on the 0 to 1 scale of the image manipulator (20 of 100). */
export const JPEG_QUALITY = 0.2;

/**
 * Where the compressed copy of `path` goes: "_out" inserted before the last ".jp" ("." being any
 * character) of the file name, so image_1234.jpg becomes image_1234_out.jpg beside it. Only the last
 * path component is searched, so the copy always lands in the picked file's own directory. Undefined
 * when the name holds no such match (a PNG or HEIC picture).
 */
export function compressedPath(path: string): string | undefined {
  const nameStart = path.lastIndexOf('/') + 1;
  for (let i = path.length - 3; i >= nameStart; i -= 1) {
    const any = path[i];
    if (any !== '\n' && any !== '\r' && path[i + 1] === 'j' && path[i + 2] === 'p') {
      return `${path.slice(0, i)}_out${path.slice(i)}`;
    }
  }
  return undefined;
}

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The size a picture is stored at: shrunk, keeping its proportions, by min(width / 1920, height / 1080)
 * when that factor is above 1, else kept (4000 × 3000 → 1920 × 1440, 3000 × 4000 → 1920 × 2560).
 */
export function scaledSize(width: number, height: number): PixelSize {
  const factor = Math.min(width / MIN_WIDTH, height / MIN_HEIGHT);
  if (!(factor > 1)) return { width, height };
  return { width: Math.round(width / factor), height: Math.round(height / factor) };
}

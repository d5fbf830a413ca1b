import { File } from 'expo-file-system';
import { ImageManipulator, type ImageRef, SaveFormat } from 'expo-image-manipulator';
import type { ImagePickerAsset } from 'expo-image-picker';

import { compressedPath, JPEG_QUALITY, scaledSize } from './compression_rules';
import { devLog } from './dev_log';
import { lastPathComponent, type PictureFile } from './picture_file';

const RETRIES = 5;

/** The picked picture as a file reference; the phone's picker always gives a file path. */
export function pictureFromAsset(asset: ImagePickerAsset): PictureFile {
  return { uri: asset.uri, name: lastPathComponent(asset.uri) };
}

function sizeOf(uri: string): number | undefined {
  try {
    return new File(uri).size;
  } catch {
    return undefined;
  }
}

async function encode(source: string, target: File): Promise<void> {
  // Rendering applies the recorded orientation to the pixels; the width and height are the upright ones.
  const original: ImageRef = await ImageManipulator.manipulate(source).renderAsync();
  const context = ImageManipulator.manipulate(original);
  try {
    const size = scaledSize(original.width, original.height);
    if (size.width !== original.width || size.height !== original.height) context.resize(size);
    const image = await context.renderAsync();
    try {
      // Re-encoding drops the EXIF block: the upload carries no location or camera data.
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY });
      new File(saved.uri).moveSync(target, { overwrite: true });
    } finally {
      image.release();
    }
  } finally {
    context.release();
    original.release();
  }
}

/**
 * Writes a small JPEG copy of a picked picture next to it ("_out" in its name) and gives that copy.
 * Fails when the name has no ".jp" to mark the copy by, or when the picture cannot be read or written.
 */
export async function compressFile(file: PictureFile): Promise<PictureFile> {
  const source = file.uri;
  const targetPath = compressedPath(source);
  if (targetPath === undefined) throw new Error(`no name for the compressed copy of ${file.name}`);
  if (targetPath === source) throw new Error('the compressed copy would overwrite its source');
  const target = new File(targetPath);
  let lastError: unknown;
  for (let attempt = 0; attempt <= RETRIES; attempt += 1) {
    try {
      await encode(source, target);
      lastError = undefined;
      break;
    } catch (error) {
      lastError = error;
    }
  }
  if (lastError !== undefined) throw lastError;
  if (!target.exists) throw new Error(`the compressor wrote no file at ${targetPath}`);
  devLog('picked size', sizeOf(source), 'compressed size', sizeOf(target.uri));
  return { uri: target.uri, name: lastPathComponent(target.uri) };
}

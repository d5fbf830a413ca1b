import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImagePickerAsset } from 'expo-image-picker';

import { compressedPath, JPEG_QUALITY, scaledSize, type PixelSize } from './compression_rules';
import { devLog } from './dev_log';
import type * as Phone from './image_compression';
import type { PictureFile } from './picture_file';

/** The browser has no file paths: the picked picture is its File (a Blob) and a blob: URL for previews. */
export function pictureFromAsset(asset: ImagePickerAsset): PictureFile {
  if (!asset.file) throw new Error('the picker gave no file');
  return { uri: asset.uri, name: asset.fileName ?? asset.file.name, blob: asset.file };
}

/** The upright size, as the browser decodes it (the recorded orientation applied). */
function uprightSize(url: string): Promise<PixelSize> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject(new Error('the picture cannot be decoded'));
    image.src = url;
  });
}

/**
 * The web form of the compressor: the same naming and scaling rules, the result kept in memory as a JPEG
 * Blob under the "_out" name.
 */
export async function compressFile(file: PictureFile): Promise<PictureFile> {
  const name = compressedPath(file.name);
  if (name === undefined) throw new Error(`no name for the compressed copy of ${file.name}`);
  if (!file.blob) throw new Error('the picture has no content');
  const sourceUrl = URL.createObjectURL(file.blob);
  try {
    const original = await uprightSize(sourceUrl);
    const size = scaledSize(original.width, original.height);
    const context = ImageManipulator.manipulate(sourceUrl);
    if (size.width !== original.width || size.height !== original.height) context.resize(size);
    const image = await context.renderAsync();
    // The canvas encoder writes no EXIF block.
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY });
    const rendered = (image as unknown as { uri?: unknown }).uri;
    if (typeof rendered === 'string' && rendered.startsWith('blob:')) URL.revokeObjectURL(rendered);
    const blob = await (await fetch(saved.uri)).blob();
    if (blob.size === 0) throw new Error('the compressor produced no data');
    devLog('picked size', file.blob.size, 'compressed size', blob.size);
    return { uri: saved.uri, name, blob };
  } finally {
    URL.revokeObjectURL(sourceUrl);
  }
}

// Both forms must offer the same operations.
void ({ compressFile, pictureFromAsset } satisfies typeof Phone);

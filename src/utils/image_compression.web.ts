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

/**
 * The upright size, as the browser reads it from the picture's header (the recorded orientation
 * applied). An image element that is never drawn decodes no pixels for it.
 */
function uprightSize(blob: Blob): Promise<PixelSize> {
  const url = URL.createObjectURL(blob);
  return new Promise<PixelSize>((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject(new Error('the picture cannot be decoded'));
    image.src = url;
  }).finally(() => URL.revokeObjectURL(url));
}

type Canvas2D = OffscreenCanvas | HTMLCanvasElement;

function canvasOf({ width, height }: PixelSize): Canvas2D {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function jpegOf(canvas: Canvas2D): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the picture cannot be encoded'))),
      'image/jpeg',
      JPEG_QUALITY,
    ),
  );
}

/**
 * The web form of the compressor: the same naming and scaling rules, the result kept in memory as a JPEG
 * Blob under the "_out" name. The browser decodes the picture straight to its stored size in one step
 * (the recorded orientation applied), so the full-size pixels are never held by the page and never
 * decoded twice; the canvas encoder writes no EXIF block.
 */
export async function compressFile(file: PictureFile): Promise<PictureFile> {
  const name = compressedPath(file.name);
  if (name === undefined) throw new Error(`no name for the compressed copy of ${file.name}`);
  const source = file.blob;
  if (!source) throw new Error('the picture has no content');
  const original = await uprightSize(source);
  const size = scaledSize(original.width, original.height);
  const bitmap = await createImageBitmap(source, {
    imageOrientation: 'from-image',
    resizeWidth: size.width,
    resizeHeight: size.height,
    resizeQuality: 'high',
  });
  let canvas: Canvas2D;
  try {
    canvas = canvasOf(bitmap);
    const context = canvas.getContext('2d') as
      OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
    if (!context) throw new Error('no canvas to draw the picture on');
    context.drawImage(bitmap, 0, 0);
  } finally {
    bitmap.close();
  }
  const blob = await jpegOf(canvas);
  if (blob.size === 0) throw new Error('the compressor produced no data');
  devLog('picked size', source.size, 'compressed size', blob.size);
  return { uri: URL.createObjectURL(blob), name, blob };
}

// Both forms must offer the same operations.
void ({ compressFile, pictureFromAsset } satisfies typeof Phone);

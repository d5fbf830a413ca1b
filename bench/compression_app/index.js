// A page that holds only the app's web compressor, for the compression benchmark. It makes a photograph-like
// picture of the asked size on a canvas, or fetches a photograph the benchmark made, and hands it to
// `compressFile` as the gallery picker would.
import { compressFile } from '../../src/utils/image_compression';

function paint(width, height, seed) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  let state = seed;
  const random = () => {
    state = (state * 1664525 + 1013904223) % 4294967296;
    return state / 4294967296;
  };
  const sky = ctx.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, '#6fa8dc');
  sky.addColorStop(0.55, '#d9e7f5');
  sky.addColorStop(0.56, '#8a7f5a');
  sky.addColorStop(1, '#3d3522');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, width, height);
  for (let i = 0; i < 600; i += 1) {
    const r = 10 + random() * (width / 12);
    ctx.globalAlpha = 0.15 + random() * 0.5;
    ctx.fillStyle = `hsl(${Math.floor(random() * 360)}, ${30 + random() * 50}%, ${25 + random() * 50}%)`;
    ctx.beginPath();
    ctx.ellipse(
      random() * width,
      random() * height,
      r,
      r * (0.4 + random()),
      random() * Math.PI,
      0,
      Math.PI * 2,
    );
    ctx.fill();
  }
  ctx.globalAlpha = 1;
  // Sensor grain, as in a phone photograph.
  const image = ctx.getImageData(0, 0, width, height);
  const data = image.data;
  for (let p = 0; p < data.length; p += 4) {
    const grain = (random() - 0.5) * 18;
    data[p] += grain;
    data[p + 1] += grain;
    data[p + 2] += grain;
  }
  ctx.putImageData(image, 0, 0);
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
}

window.__makePhoto = async (width, height) => {
  const blob = await paint(width, height, 7);
  window.__photo = new File([blob], 'IMG_20240101.jpg', { type: 'image/jpeg' });
  return blob.size;
};

/** Whether a JPEG holds an APP1 segment that starts with "Exif": the camera's data, location included. */
async function hasExif(blob) {
  const head = new Uint8Array(await blob.slice(0, 64 * 1024).arrayBuffer());
  for (let i = 0; i + 8 < head.length; i += 1) {
    if (
      head[i] === 0xff &&
      head[i + 1] === 0xe1 &&
      String.fromCharCode(...head.subarray(i + 4, i + 8)) === 'Exif'
    ) {
      return true;
    }
  }
  return false;
}

window.__loadPhoto = async (url, name) => {
  const blob = await (await fetch(url)).blob();
  window.__photo = new File([blob], name, { type: 'image/jpeg' });
  const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  return { bytes: blob.size, width: bitmap.width, height: bitmap.height, exif: await hasExif(blob) };
};

window.__compressPhoto = async () => {
  const file = window.__photo;
  const started = performance.now();
  const out = await compressFile({ uri: URL.createObjectURL(file), name: file.name, blob: file });
  const ms = performance.now() - started;
  const bitmap = await createImageBitmap(out.blob);
  const exif = await hasExif(out.blob);
  return { ms, bytes: out.blob.size, name: out.name, width: bitmap.width, height: bitmap.height, exif };
};

document.title = 'compression-ready';

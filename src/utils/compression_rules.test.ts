import { compressedPath, scaledSize } from './compression_rules';

describe('compressedPath', () => {
  test.each([
    ['/data/cache/ImagePicker/IMG_20240101.jpg', '/data/cache/ImagePicker/IMG_20240101_out.jpg'],
    ['file:///storage/ajpb/photo.jpeg', 'file:///storage/ajpb/photo_out.jpeg'],
    ['image_1234.jpg', 'image_1234_out.jpg'],
    // The dot of the pattern stands for any character: the last match wins.
    ['/pics/a.jpg.bjpx', '/pics/a.jpg._outbjpx'],
  ])('%s is written as %s', (path, expected) => {
    expect(compressedPath(path)).toBe(expected);
  });

  test.each([['/data/cache/screen.png'], ['/photos/IMG_1.HEIC'], ['/ajpb/screen.png'], ['jpeg.png'], ['']])(
    '%s has no name for a compressed copy',
    (path) => {
      expect(compressedPath(path)).toBeUndefined();
    },
  );
});

describe('scaledSize', () => {
  test.each([
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1920, 2560],
    [1600, 1200, 1600, 1200],
    [1920, 1080, 1920, 1080],
    [1000, 3000, 1000, 3000],
    [7680, 1080, 7680, 1080],
  ])('%i × %i is stored at %i × %i', (width, height, w, h) => {
    expect(scaledSize(width, height)).toEqual({ width: w, height: h });
  });
});

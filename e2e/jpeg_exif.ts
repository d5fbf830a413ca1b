// EXIF blocks for JPEG files made in tests and benchmarks, as a phone camera writes them. Kept apart from
// the test runner's fixtures, so that the benchmarks can use it too.

/**
 * An EXIF APP1 segment reduced to what matters here: the camera's make and the orientation a viewer must
 * apply (1 upright, 6 turned a quarter clockwise to be seen upright).
 */
function exifSegment(orientation: number): Buffer {
  const make = Buffer.from('Zomarin Test Camera\0', 'latin1');
  const entries = 2;
  const makeAt = 8 + 2 + entries * 12 + 4;
  const tiff = Buffer.alloc(makeAt + make.length);
  tiff.write('II', 0, 'latin1');
  tiff.writeUInt16LE(42, 2);
  tiff.writeUInt32LE(8, 4);
  tiff.writeUInt16LE(entries, 8);
  // Make: ASCII text stored after the directory.
  tiff.writeUInt16LE(0x010f, 10);
  tiff.writeUInt16LE(2, 12);
  tiff.writeUInt32LE(make.length, 14);
  tiff.writeUInt32LE(makeAt, 18);
  // Orientation: one SHORT held in the entry itself.
  tiff.writeUInt16LE(0x0112, 22);
  tiff.writeUInt16LE(3, 24);
  tiff.writeUInt32LE(1, 26);
  tiff.writeUInt16LE(orientation, 30);
  tiff.writeUInt32LE(0, 34);
  make.copy(tiff, makeAt);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const header = Buffer.alloc(4);
  header.writeUInt16BE(0xffe1, 0);
  header.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([header, body]);
}

/** The JPEG with an EXIF block right after its start-of-image marker, in place of a JFIF header. */
export function withExif(jpeg: Buffer, orientation: number): Buffer {
  const rest = jpeg.readUInt16BE(2) === 0xffe0 ? 4 + jpeg.readUInt16BE(4) : 2;
  return Buffer.concat([jpeg.subarray(0, 2), exifSegment(orientation), jpeg.subarray(rest)]);
}

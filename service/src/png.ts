/*
 * Builds a PNG picture in memory, pixel by pixel. placeholderPng computes the rows, compresses
 * them and wraps the parts with chunk, which adds the length and checksum the format requires.
 */
import { deflateSync } from 'node:zlib';

/**
 * Precomputes the checksum step for each byte value, so crc32 needs one lookup per byte.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers the type and the data but not the length, so those two are joined first.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export type Rgb = [number, number, number];

/**
 * A small valid PNG: a vertical gradient from `top` to `bottom` with a darker block standing in
 * for a machine, so seeded cards have distinguishable pictures without files from outside.
 */
export function placeholderPng(width: number, height: number, top: Rgb, bottom: Rgb): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // Each row starts with a filter byte, left at 0 for no filter, then three bytes per pixel:
    // width 2 gives 7 bytes.
    const row = Buffer.alloc(1 + width * 3);
    // Runs from 0 in the top row to 1 in the bottom one; a single row would otherwise divide 0 by
    // 0.
    const t = height === 1 ? 0 : y / (height - 1);
    for (let x = 0; x < width; x++) {
      const inBlock = x > width * 0.25 && x < width * 0.75 && y > height * 0.45 && y < height * 0.8;
      const wheel =
        y >= height * 0.8 && y < height * 0.9 && x % Math.max(4, width >> 3) < 3 && inBlockX(x);
      for (let c = 0; c < 3; c++) {
        const base = top[c]! + (bottom[c]! - top[c]!) * t;
        row[1 + x * 3 + c] = Math.round(inBlock || wheel ? base * 0.35 : base);
      }
    }
    rows.push(row);
  }
  function inBlockX(x: number) {
    return x > width * 0.25 && x < width * 0.75;
  }
  // The last three bytes stay 0: standard compression and filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

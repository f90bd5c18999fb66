/*
 * Produces gradient pictures as PNG bytes in memory, with zlib as the only helper. gradientPng
 * looks in a shared cache first and calls encodeGradient on a miss, which fills the raw rows,
 * compresses them and wraps the parts into checksummed chunks.
 */
import { deflateSync } from 'node:zlib';

/**
 * Worked out once at load, so that crc32 can take a whole byte per step instead of eight single
 * bits.
 */
const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  // The final shift makes the result unsigned; writeUInt32BE would throw on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * Entries are never dropped, and callers share the same Buffer, so they must not write to it.
 */
const made = new Map<string, Buffer>();

/**
 * A picture for covers and avatars: a diagonal gradient between two colours,
 * so that each seeded picture is told apart at a glance.
 */
export function gradientPng(
  width: number,
  height: number,
  from: readonly [number, number, number],
  to: readonly [number, number, number],
): Buffer {
  const key = [width, height, ...from, ...to].join(',');
  let png = made.get(key);
  if (!png) {
    png = encodeGradient(width, height, from, to);
    made.set(key, png);
  }
  return png;
}

function encodeGradient(
  width: number,
  height: number,
  from: readonly [number, number, number],
  to: readonly [number, number, number],
): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // true colour
  // Each row starts with a filter byte: a width of 4 needs 13 bytes.
  const rowLength = 1 + width * 3;
  const pixels = new Uint8Array(rowLength * height);
  for (let y = 0; y < height; y++) {
    pixels[y * rowLength] = 0; // no filter
    for (let x = 0; x < width; x++) {
      // Runs from 0 at the top left to 1 at the bottom right. Math.max avoids dividing by zero
      // when a side is one pixel.
      const t = (x / Math.max(1, width - 1) + y / Math.max(1, height - 1)) / 2;
      const at = y * rowLength + 1 + x * 3;
      for (let c = 0; c < 3; c++) pixels[at + c] = Math.round(from[c] + (to[c] - from[c]) * t);
    }
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/*
 * Draws a two-colour picture into raw RGB scanlines, deflates them and wraps the result in PNG
 * chunks, all in memory. Each chunk is its data length, its type, the data and a checksum.
 */
import { crc32, deflateSync } from 'node:zlib';

/** A small PNG (a light disc on a blue ground) for the demo account's avatar. */
export function makeAvatarPng(size = 48): Buffer {
  // One filter byte, then three bytes a pixel: at size 48 a row takes 145 bytes and the picture
  // 6960.
  const row = 1 + size * 3;
  const raw = Buffer.alloc(row * size);
  const centre = (size - 1) / 2;
  for (let y = 0; y < size; y++) {
    raw[y * row] = 0; // filter: none
    for (let x = 0; x < size; x++) {
      const inside = Math.hypot(x - centre, y - centre) < size * 0.32;
      const rgb = inside ? [0xf2, 0xf5, 0xff] : [0x1a, 0x5f, 0xb4];
      raw.set(rgb, y * row + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers type and data but not the length field, as PNG requires.
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/*
 * Draws a placeholder PNG for a picture path without any image files. samplePicture derives
 * colours, size and stripe width from the path, so the same path gives the same picture, and
 * encodePng writes the pixels as checksummed chunks.
 */
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';

// Tiny truecolour PNG encoder: enough for the sample pictures, nothing more.

const CRC_TABLE: Uint32Array = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    // One step per bit of the byte, lowest bit first, with the reflected CRC-32 polynomial that
    // PNG uses.
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i += 1) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  // The shift by 0 makes the result unsigned; writeUInt32BE rejects negative numbers.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length, 0);
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData), 0);
  return Buffer.concat([len, typeAndData, crc]);
}

export type Rgb = [number, number, number];

/** Encodes an RGB picture; `pixel` gives the palette index of the colour at (x, y). */
export function encodePng(width: number, height: number, palette: Rgb[], pixel: (x: number, y: number) => number): Buffer {
  // Each row has one filter byte and three bytes per pixel: a width of 240 gives 721.
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * stride] = 0; // filter: none
    for (let x = 0; x < width; x += 1) {
      // pixel has to return an index inside the palette, or reading the colour below throws.
      const colour = palette[pixel(x, y)];
      const o = y * stride + 1 + x * 3;
      raw[o] = colour[0];
      raw[o + 1] = colour[1];
      raw[o + 2] = colour[2];
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: truecolour
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Hue is in degrees, the other two run from 0 to 1: (0, 1, 0.5) gives [255, 0, 0].
 */
function hslToRgb(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number): number => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * The first match wins, so a thumbnail with "hero" in its path is still 120 by 120.
 */
function sizeFor(path: string): [number, number] {
  if (path.includes('/thumb/') || path.includes('/avatar/') || path.includes('shortcut-')) return [120, 120];
  if (path.includes('/detail/')) return [320, 200];
  if (path.includes('hero')) return [600, 320];
  return [240, 160];
}

/** A solid colour chosen by the path, with diagonal stripes and a frame, so pictures tell apart. */
export function samplePicture(path: string): Buffer {
  const digest = createHash('sha1').update(path).digest();
  // Maps a byte to a hue below 360; 64 gives 90.
  const hue = (digest[0] * 360) / 256;
  const palette = [hslToRgb(hue, 0.55, 0.55), hslToRgb(hue, 0.6, 0.42), hslToRgb(hue, 0.6, 0.3)];
  const [w, h] = sizeFor(path);
  // Stripe width lies between 8 and 19; a byte of 30 gives 8 + 6 = 14.
  const band = 8 + (digest[1] % 12);
  return encodePng(w, h, palette, (x, y) => {
    // The four-pixel frame is tested first, so the stripes run only inside it.
    if (x < 4 || y < 4 || x >= w - 4 || y >= h - 4) return 2;
    return Math.floor((x + y) / band) % 2;
  });
}

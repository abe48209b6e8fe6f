// The pictures the stand-in serves, drawn at first use: plain map tiles, the demo
// takeaway's logo and the "noimage" logo. Encoded as PNG with node:zlib.
import { deflateSync } from 'node:zlib';

type Rgb = [number, number, number];

const CRC_TABLE = (() => {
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
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGB PNG of a pixel function. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let at = 0;
  for (let y = 0; y < height; y++) {
    raw[at++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[at++] = r;
      raw[at++] = g;
      raw[at++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

const hex = (s: string): Rgb => {
  const n = parseInt(s.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
};
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round((a[i] as number) + ((b[i] as number) - (a[i] as number)) * t)) as Rgb;

/** A picture of layered shapes, each an inside-test in a 0..1 square, anti-aliased by 4x4 samples. */
function drawn(size: number, background: Rgb, layers: [(u: number, v: number) => boolean, Rgb][]): Buffer {
  const n = 4;
  return encodePng(size, size, (x, y) => {
    const sums = [0, 0, 0];
    for (let sy = 0; sy < n; sy++) {
      for (let sx = 0; sx < n; sx++) {
        const u = (x + (sx + 0.5) / n) / size;
        const v = (y + (sy + 0.5) / n) / size;
        let colour = background;
        for (const [inside, fill] of layers) if (inside(u, v)) colour = fill;
        for (let i = 0; i < 3; i++) sums[i] = (sums[i] as number) + (colour[i] as number);
      }
    }
    return sums.map((s) => Math.round(s / (n * n))) as Rgb;
  });
}

const circle = (cx: number, cy: number, r: number) => (u: number, v: number) => (u - cx) ** 2 + (v - cy) ** 2 <= r * r;
const ring = (cx: number, cy: number, r0: number, r1: number) => (u: number, v: number) => {
  const d = (u - cx) ** 2 + (v - cy) ** 2;
  return d >= r0 * r0 && d <= r1 * r1;
};

function slice(u: number, v: number): boolean {
  // A slice pointing down: its tip at (0.5, 0.78), its crust an arc round the tip.
  const dx = u - 0.5;
  const dy = 0.78 - v;
  const angle = Math.atan2(dx, dy);
  const r = Math.hypot(dx, dy);
  return Math.abs(angle) <= 0.42 && r <= 0.5;
}
const crust = (u: number, v: number): boolean => slice(u, v) && Math.hypot(u - 0.5, 0.78 - v) > 0.43;

let logoPng: Buffer | null = null;
let noImagePng: Buffer | null = null;
let tilePng: Buffer | null = null;

/** The demo takeaway's logo: a slice of pizza on a red disc. */
export function logo(): Buffer {
  logoPng ??= drawn(240, hex('#ffffff'), [
    [circle(0.5, 0.5, 0.48), hex('#c8102e')],
    [ring(0.5, 0.5, 0.445, 0.46), hex('#f4d7dc')],
    [slice, hex('#f6c453')],
    [crust, hex('#d98e32')],
    [circle(0.47, 0.46, 0.045), hex('#b3261e')],
    [circle(0.55, 0.58, 0.04), hex('#b3261e')],
    [circle(0.43, 0.34, 0.035), hex('#b3261e')],
    [circle(0.57, 0.36, 0.038), hex('#b3261e')],
  ]);
  return logoPng;
}

/** The logo of a takeaway without one: a grey plate. */
export function noImage(): Buffer {
  noImagePng ??= drawn(240, hex('#eeeeee'), [
    [circle(0.5, 0.5, 0.34), hex('#d6d6d6')],
    [circle(0.5, 0.5, 0.26), hex('#e4e4e4')],
    [ring(0.5, 0.5, 0.255, 0.27), hex('#c9c9c9')],
  ]);
  return noImagePng;
}

/** A plain map tile: light grey-green with faint grid lines. */
export function tile(): Buffer {
  tilePng ??= (() => {
    const ground = hex('#e3ebdc');
    const line = mix(ground, hex('#aebba4'), 0.35);
    return encodePng(256, 256, (x, y) => (x % 64 === 0 || y % 64 === 0 ? line : ground));
  })();
  return tilePng;
}

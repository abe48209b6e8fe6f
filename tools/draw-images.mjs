// Draws every picture the app's screens show and writes them to public/img/, and the
// square source picture of the phone app's icon and splash screen, in the colours of the
// build's theme (MANGORA_THEME), to resources/app-icon.png.
//
//   npm run images
//   node tools/draw-images.mjs --app-icon FILE     (the app icon alone, to FILE)
//
// Everything here is plain Node: shapes are described by signed distance
// functions (negative inside), each pixel's coverage is found by
// supersampling the pixels that straddle an edge, and the result is written
// with a small PNG encoder (node:zlib + CRC32) or a small GIF89a encoder
// (LZW) for the animated spinners. Pictures are drawn at twice their CSS
// size so they stay crisp on 2x phone screens.

import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { themeColours, themePath } from './theme-colours.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT_DIR = join(ROOT, 'public', 'img');
/** Side of the app icon's source picture: the largest icon either store asks for. */
const APP_ICON_SIZE = 1024;
const SCALE = 2; // device pixels per CSS pixel
const SUB = 8; // samples per axis for pixels on an edge

// ---------------------------------------------------------------------------
// Colours

const hex = (s, a = 1) => {
  const n = parseInt(s.replace('#', ''), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, a];
};

const mix = (c0, c1, t) => c0.map((v, i) => v + (c1[i] - v) * t);

const BRAND = hex('#c8102e');
const TEXT = hex('#222222');
const WHITE = hex('#ffffff');
const CHEVRON = hex('#555555');
const GOLD = hex('#f5a623');
const STAR_GREY = hex('#d0d0d0');
const TICK_GREEN = hex('#2e9e44');
const TICK_GREY = hex('#b5b5b5');

/** A linear gradient between two points through a list of [offset, colour] stops. */
function linearGradient(x0, y0, x1, y1, stops) {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  return (x, y) => {
    const t = Math.min(1, Math.max(0, ((x - x0) * dx + (y - y0) * dy) / len2));
    for (let i = 1; i < stops.length; i++) {
      const [o1, c1] = stops[i];
      if (t <= o1) {
        const [o0, c0] = stops[i - 1];
        return mix(c0, c1, o1 === o0 ? 0 : (t - o0) / (o1 - o0));
      }
    }
    return stops[stops.length - 1][1];
  };
}

// ---------------------------------------------------------------------------
// Shapes as signed distance functions, in device pixels.
// Every combinator keeps the value a lower bound of the true distance, which
// is all the rasteriser needs to skip pixels wholly inside or outside.

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;

function segmentDistance(x, y, ax, ay, bx, by) {
  const px = x - ax;
  const py = y - ay;
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  const h = len2 === 0 ? 0 : Math.min(1, Math.max(0, (px * dx + py * dy) / len2));
  return Math.hypot(px - dx * h, py - dy * h);
}

/** Round-capped strokes of the given width along a list of polylines. */
function strokes(polylines, width) {
  const segs = [];
  for (const line of polylines) {
    if (line.length === 1) segs.push([...line[0], ...line[0]]);
    for (let i = 1; i < line.length; i++) segs.push([...line[i - 1], ...line[i]]);
  }
  const half = width / 2;
  return (x, y) => {
    let best = Infinity;
    for (const s of segs) {
      const d = segmentDistance(x, y, s[0], s[1], s[2], s[3]);
      if (d < best) best = d;
    }
    return best - half;
  };
}

/** A filled polygon (points as [x, y]); even-odd rule. */
function polygon(points) {
  return (x, y) => {
    let best = Infinity;
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      const d = segmentDistance(x, y, xj, yj, xi, yi);
      if (d < best) best = d;
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside ? -best : best;
  };
}

function roundRect(x0, y0, x1, y1, r) {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hx = (x1 - x0) / 2 - r;
  const hy = (y1 - y0) / 2 - r;
  return (x, y) => {
    const qx = Math.abs(x - cx) - hx;
    const qy = Math.abs(y - cy) - hy;
    const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
    return outside + Math.min(Math.max(qx, qy), 0) - r;
  };
}

const union = (...fs) => (x, y) => Math.min(...fs.map((f) => f(x, y)));
const intersect = (...fs) => (x, y) => Math.max(...fs.map((f) => f(x, y)));
const subtract = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));
const grow = (f, k) => (x, y) => f(x, y) - k;
const outline = (f, width) => (x, y) => Math.abs(f(x, y)) - width / 2;
const halfPlaneLeft = (x0) => (x) => x - x0;

/** Points along an elliptical arc; angles in degrees, 0 = right, 90 = down. */
function arc(cx, cy, rx, ry, fromDeg, toDeg, stepDeg = 6) {
  const n = Math.max(2, Math.ceil(Math.abs(toDeg - fromDeg) / stepDeg));
  const pts = [];
  for (let i = 0; i <= n; i++) {
    const t = ((fromDeg + ((toDeg - fromDeg) * i) / n) * Math.PI) / 180;
    pts.push([cx + rx * Math.cos(t), cy + ry * Math.sin(t)]);
  }
  return pts;
}

function star(cx, cy, outer, inner) {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const t = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push([cx + r * Math.cos(t), cy + r * Math.sin(t)]);
  }
  return polygon(pts);
}

// ---------------------------------------------------------------------------
// A stroke font: glyphs are centre lines in units of the cap height
// (y = 0 at the cap line, 1 on the baseline), drawn with round caps.

const X_TOP = 0.4; // x-height line of the lower-case letters
const BOWL = (1 - X_TOP) / 2; // radius of the round lower-case bowls

const GLYPHS = {
  A: { w: 0.72, lines: [[[0, 1], [0.36, 0], [0.72, 1]], [[0.14, 0.64], [0.58, 0.64]]] },
  C: { w: 0.78, lines: [arc(0.45, 0.5, 0.45, 0.5, -42, -318)] },
  D: { w: 0.74, lines: [[[0.22, 0], [0, 0], [0, 1], [0.22, 1]], arc(0.22, 0.5, 0.52, 0.5, -90, 90)] },
  E: { w: 0.58, lines: [[[0.58, 0], [0, 0], [0, 1], [0.58, 1]], [[0, 0.5], [0.5, 0.5]]] },
  I: { w: 0, lines: [[[0, 0], [0, 1]]] },
  L: { w: 0.56, lines: [[[0, 0], [0, 1], [0.56, 1]]] },
  M: { w: 0.86, lines: [[[0, 1], [0, 0], [0.43, 0.72], [0.86, 0], [0.86, 1]]] },
  O: { w: 0.92, lines: [arc(0.46, 0.5, 0.46, 0.5, 0, 360)] },
  S: {
    w: 0.66,
    lines: [[...arc(0.33, 0.255, 0.31, 0.255, -25, -270), ...arc(0.33, 0.755, 0.33, 0.245, -90, 155)]],
  },
  V: { w: 0.72, lines: [[[0, 0], [0.36, 1], [0.72, 0]]] },
  X: { w: 0.68, lines: [[[0, 0], [0.68, 1]], [[0.68, 0], [0, 1]]] },
  a: {
    w: 2 * BOWL,
    lines: [arc(BOWL, X_TOP + BOWL, BOWL, BOWL, 0, 360), [[2 * BOWL, X_TOP], [2 * BOWL, 1]]],
  },
  g: {
    w: 2 * BOWL,
    lines: [
      arc(BOWL, X_TOP + BOWL, BOWL, BOWL, 0, 360),
      [[2 * BOWL, X_TOP], ...arc(BOWL, 1.02, BOWL, BOWL * 0.95, 0, 150)],
    ],
  },
  n: {
    w: 0.54,
    lines: [[[0, X_TOP], [0, 1]], [[0, 1], ...arc(0.27, X_TOP + 0.27, 0.27, 0.27, 180, 360), [0.54, 1]]],
  },
  o: { w: 2 * BOWL, lines: [arc(BOWL, X_TOP + BOWL, BOWL, BOWL, 0, 360)] },
  r: { w: 0.36, lines: [[[0, X_TOP], [0, 1]], [[0, 1], ...arc(0.3, X_TOP + 0.3, 0.3, 0.3, 180, 290)]] },
};

/**
 * Lays out a word as polylines in device pixels.
 * size: cap height in pixels; weight: stroke width as a fraction of it;
 * gap: extra space between letters (fraction); slant: italic shear;
 * narrow: horizontal squeeze of the letter shapes.
 */
function layoutText(text, { size, weight, gap = 0.14, slant = 0, narrow = 1 }) {
  const glyphs = [...text].map((ch) => {
    const g = GLYPHS[ch];
    if (!g) throw new Error(`no glyph for ${JSON.stringify(ch)}`);
    return g;
  });
  const advance = (g) => g.w * narrow + weight + gap;
  const width = glyphs.reduce((sum, g) => sum + advance(g), 0) - gap - weight;
  const place = (cx, top) => {
    let pen = -width / 2;
    const out = [];
    for (const g of glyphs) {
      for (const line of g.lines) {
        out.push(line.map(([x, y]) => [cx + (pen + x * narrow + slant * (1 - y)) * size, top + y * size]));
      }
      pen += advance(g);
    }
    return out;
  };
  return { width: width * size, place };
}

function textShape(text, cx, top, opts) {
  const layout = layoutText(text, opts);
  return strokes(layout.place(cx, top), opts.size * opts.weight);
}

// ---------------------------------------------------------------------------
// Raster canvas: premultiplied RGBA floats.

class Canvas {
  constructor(width, height, background = null) {
    this.width = width;
    this.height = height;
    this.px = new Float32Array(width * height * 4);
    if (background) this.fill(() => -1e9, background);
  }

  /** Paints shape `sdf` with a colour or a (x, y) => colour function. */
  fill(sdf, paint, opacity = 1) {
    const { width, height, px } = this;
    const edge = Math.SQRT1_2 + 1e-6;
    const step = 1 / SUB;
    for (let j = 0; j < height; j++) {
      for (let i = 0; i < width; i++) {
        const d = sdf(i + 0.5, j + 0.5);
        if (d >= edge) continue;
        let cover = 1;
        if (d > -edge) {
          let hits = 0;
          for (let sy = 0; sy < SUB; sy++) {
            for (let sx = 0; sx < SUB; sx++) {
              if (sdf(i + (sx + 0.5) * step, j + (sy + 0.5) * step) < 0) hits++;
            }
          }
          cover = hits / (SUB * SUB);
          if (cover === 0) continue;
        }
        const c = typeof paint === 'function' ? paint(i + 0.5, j + 0.5) : paint;
        const a = c[3] * cover * opacity;
        const k = (j * width + i) * 4;
        px[k] = c[0] * a + px[k] * (1 - a);
        px[k + 1] = c[1] * a + px[k + 1] * (1 - a);
        px[k + 2] = c[2] * a + px[k + 2] * (1 - a);
        px[k + 3] = a + px[k + 3] * (1 - a);
      }
    }
    return this;
  }

  /** Straight (not premultiplied) 8-bit RGBA. */
  rgba() {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let k = 0; k < out.length; k += 4) {
      const a = this.px[k + 3];
      if (a <= 0.5 / 255) continue; // fully transparent: leave as 0,0,0,0
      for (let c = 0; c < 3; c++) out[k + c] = Math.round(Math.min(1, this.px[k + c] / a) * 255);
      out[k + 3] = Math.round(Math.min(1, a) * 255);
    }
    return out;
  }
}

// ---------------------------------------------------------------------------
// PNG

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Encodes straight RGBA pixels, using grey and/or dropping alpha when possible. */
function encodePng(width, height, rgba) {
  let grey = true;
  let opaque = true;
  for (let k = 0; k < rgba.length; k += 4) {
    if (rgba[k + 3] !== 255) opaque = false;
    if (rgba[k] !== rgba[k + 1] || rgba[k] !== rgba[k + 2]) grey = false;
  }
  const channels = (grey ? 1 : 3) + (opaque ? 0 : 1);
  const colourType = (grey ? 0 : 2) + (opaque ? 0 : 4);
  const stride = width * channels;
  const raw = new Uint8Array(height * stride);
  for (let p = 0, o = 0; p < rgba.length; p += 4) {
    raw[o++] = rgba[p];
    if (!grey) {
      raw[o++] = rgba[p + 1];
      raw[o++] = rgba[p + 2];
    }
    if (!opaque) raw[o++] = rgba[p + 3];
  }

  // Per row, pick the filter with the smallest sum of absolute residuals.
  const filtered = new Uint8Array(height * (stride + 1));
  const row = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const cur = raw.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    let bestType = 0;
    let bestScore = Infinity;
    let best = null;
    for (let type = 0; type < 5; type++) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= channels ? cur[i - channels] : 0;
        const b = prev[i];
        const c = i >= channels ? prev[i - channels] : 0;
        const pred = [0, a, b, (a + b) >> 1, paeth(a, b, c)][type];
        const v = (cur[i] - pred) & 255;
        row[i] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        bestType = type;
        best = row.slice();
      }
    }
    filtered[y * (stride + 1)] = bestType;
    filtered.set(best, y * (stride + 1) + 1);
  }

  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = colourType;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(filtered, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------------------
// GIF89a

function lzwEncode(indices, minCodeSize) {
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  const bytes = [];
  let acc = 0;
  let bits = 0;
  let size = minCodeSize + 1;
  let next = endCode + 1;
  let table = new Map();
  const emit = (code) => {
    acc |= code << bits;
    bits += size;
    while (bits >= 8) {
      bytes.push(acc & 255);
      acc >>>= 8;
      bits -= 8;
    }
  };
  emit(clearCode);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = (prefix << 8) | k;
    const found = table.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    if (next === 4096) {
      emit(clearCode);
      table = new Map();
      next = endCode + 1;
      size = minCodeSize + 1;
    } else {
      if (next >= 1 << size) size++;
      table.set(key, next++);
    }
    prefix = k;
  }
  emit(prefix);
  emit(endCode);
  if (bits > 0) bytes.push(acc & 255);
  return bytes;
}

/** Splits data into GIF sub-blocks of at most 255 bytes, ending with an empty one. */
function subBlocks(data) {
  const out = [];
  for (let i = 0; i < data.length; i += 255) {
    const part = data.slice(i, i + 255);
    out.push(part.length, ...part);
  }
  out.push(0);
  return out;
}

/**
 * Median cut: picks at most maxColours colours for the given pixels and
 * returns the palette and a colour -> index lookup.
 */
function buildPalette(frames, maxColours) {
  const counts = new Map();
  for (const f of frames) {
    for (let k = 0; k < f.length; k += 4) {
      const key = (f[k] << 16) | (f[k + 1] << 8) | f[k + 2];
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  const entries = [...counts].map(([key, n]) => ({ c: [key >> 16, (key >> 8) & 255, key & 255], n, key }));
  const describe = (items) => {
    let weight = 0;
    let widest = 0;
    let spread = -1;
    for (let ch = 0; ch < 3; ch++) {
      let lo = 255;
      let hi = 0;
      for (const e of items) {
        if (e.c[ch] < lo) lo = e.c[ch];
        if (e.c[ch] > hi) hi = e.c[ch];
      }
      if (hi - lo > spread) {
        spread = hi - lo;
        widest = ch;
      }
    }
    for (const e of items) weight += e.n;
    return { items, weight, widest, spread };
  };
  const boxes = [describe(entries)];
  while (boxes.length < maxColours) {
    let pick = -1;
    for (let i = 0; i < boxes.length; i++) {
      const b = boxes[i];
      if (b.items.length < 2) continue;
      if (pick < 0 || b.spread * Math.sqrt(b.weight) > boxes[pick].spread * Math.sqrt(boxes[pick].weight)) pick = i;
    }
    if (pick < 0) break;
    const { items, widest, weight } = boxes[pick];
    items.sort((p, q) => p.c[widest] - q.c[widest]);
    let acc = 0;
    let cut = 1;
    for (; cut < items.length - 1; cut++) {
      acc += items[cut - 1].n;
      if (acc * 2 >= weight) break;
    }
    boxes.splice(pick, 1, describe(items.slice(0, cut)), describe(items.slice(cut)));
  }
  const palette = boxes.map(({ items, weight }) => {
    // A colour that dominates its box (such as the background) is kept exact.
    const top = items.reduce((p, q) => (q.n > p.n ? q : p));
    if (top.n * 2 > weight) return top.c;
    return [0, 1, 2].map((ch) => Math.round(items.reduce((sum, e) => sum + e.c[ch] * e.n, 0) / weight));
  });
  const index = new Map();
  for (const e of entries) {
    let best = 0;
    let bestD = Infinity;
    palette.forEach((p, i) => {
      const d = (p[0] - e.c[0]) ** 2 + (p[1] - e.c[1]) ** 2 + (p[2] - e.c[2]) ** 2;
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    });
    index.set(e.key, best);
  }
  return { palette, index };
}

/** Encodes opaque frames (straight RGBA) as a looping animation; delay in 1/100 s. */
function encodeGif(width, height, frames, delay, maxColours = 256) {
  // One palette slot is kept back as the transparent colour, through which
  // later frames let the previous one show wherever nothing changed.
  const { palette, index } = buildPalette(frames, maxColours - 1);
  const clear = palette.length;
  let tableBits = 1;
  while (1 << tableBits < palette.length + 1) tableBits++;
  const colours = new Uint8Array(3 << tableBits);
  palette.forEach((p, i) => colours.set(p, i * 3));

  const out = [];
  out.push(...Buffer.from('GIF89a', 'ascii'));
  out.push(width & 255, width >> 8, height & 255, height >> 8);
  out.push(0x80 | ((tableBits - 1) << 4) | (tableBits - 1), 0, 0);
  out.push(...colours);
  // Loop forever.
  out.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0', 'ascii'), 3, 1, 0, 0, 0);
  const minCodeSize = Math.max(2, tableBits);
  const toIndices = (f) => {
    const idx = new Uint8Array(width * height);
    for (let p = 0, k = 0; p < idx.length; p++, k += 4) idx[p] = index.get((f[k] << 16) | (f[k + 1] << 8) | f[k + 2]);
    return idx;
  };
  let prev = null;
  for (const f of frames) {
    const cur = toIndices(f);
    // Only the rectangle that changed since the previous frame is stored.
    let [x0, y0, x1, y1] = [0, 0, width - 1, height - 1];
    if (prev) {
      [x0, y0, x1, y1] = [width, height, -1, -1];
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          if (cur[y * width + x] !== prev[y * width + x]) {
            x0 = Math.min(x0, x);
            x1 = Math.max(x1, x);
            y0 = Math.min(y0, y);
            y1 = Math.max(y1, y);
          }
        }
      }
      if (x1 < 0) [x0, y0, x1, y1] = [0, 0, 0, 0];
    }
    const w = x1 - x0 + 1;
    const h = y1 - y0 + 1;
    const rect = new Uint8Array(w * h);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const p = (y + y0) * width + x + x0;
        rect[y * w + x] = prev && cur[p] === prev[p] ? clear : cur[p];
      }
    }
    // Graphic control: leave the frame in place (disposal 1), transparency after the first.
    out.push(0x21, 0xf9, 4, prev ? 0x05 : 0x04, delay & 255, delay >> 8, prev ? clear : 0, 0);
    out.push(0x2c, x0 & 255, x0 >> 8, y0 & 255, y0 >> 8, w & 255, w >> 8, h & 255, h >> 8, 0);
    out.push(minCodeSize, ...subBlocks(lzwEncode(rect, minCodeSize)));
    prev = cur;
  }
  out.push(0x3b);
  return Buffer.from(out);
}

// ---------------------------------------------------------------------------
// Output

const written = [];

function save(name, canvas, file = join(OUT_DIR, name)) {
  mkdirSync(dirname(file), { recursive: true });
  const data = encodePng(canvas.width, canvas.height, canvas.rgba());
  writeFileSync(file, data);
  written.push([name, canvas.width / SCALE, canvas.height / SCALE, data.length]);
}

function saveGif(name, frames, delay, maxColours) {
  const file = join(OUT_DIR, name);
  mkdirSync(dirname(file), { recursive: true });
  const { width, height } = frames[0];
  const data = encodeGif(width, height, frames.map((f) => f.rgba()), delay, maxColours);
  writeFileSync(file, data);
  written.push([name, width / SCALE, height / SCALE, data.length]);
}

/** A canvas sized in CSS pixels; drawing callbacks work in device pixels. */
const canvas = (cssW, cssH, background) => new Canvas(cssW * SCALE, cssH * SCALE, background);

// ---------------------------------------------------------------------------
// The pictures

function drawRoundButtons() {
  // Add: brand disc with a white plus.
  {
    const c = canvas(32, 32);
    c.fill(circle(32, 32, 31), BRAND);
    c.fill(strokes([[[20, 32], [44, 32]], [[32, 20], [32, 44]]], 6), WHITE);
    save('button-add.png', c);
  }
  // Minus on a coloured band: white disc, brand ring and minus.
  {
    const c = canvas(24, 24);
    c.fill(circle(24, 24, 22), WHITE);
    c.fill(outline(circle(24, 24, 21.25), 3.5), BRAND);
    c.fill(strokes([[[15, 24], [33, 24]]], 4.5), BRAND);
    save('button-minus.png', c);
  }
  // Remove from basket: brand disc with a white minus.
  {
    const c = canvas(28, 28);
    c.fill(circle(28, 28, 27), BRAND);
    c.fill(strokes([[[17.5, 28], [38.5, 28]]], 5.5), WHITE);
    save('button-minus-2.png', c);
  }
}

function drawChevrons() {
  const down = canvas(16, 16);
  down.fill(strokes([[[8.5, 12], [16, 19.5], [23.5, 12]]], 3.5), CHEVRON);
  save('arrow-down.png', down);

  const right = canvas(16, 16);
  right.fill(strokes([[[12, 8.5], [19.5, 16], [12, 23.5]]], 3.5), CHEVRON);
  save('arrow-right.png', right);
}

function drawStars() {
  // File N shows a rating of N - 1 stars; 0.png is "not rated yet" and shows
  // bare outlines.
  const OUTER = 17.5;
  const ROUNDING = 1.6;
  const starAt = (i, inset = 0) => {
    const cx = 20 + i * 40;
    const cy = 20 + OUTER * 0.095; // centre the star's bounding box vertically
    const r = OUTER - ROUNDING - inset;
    return grow(star(cx, cy, r, r * 0.46), ROUNDING);
  };
  for (let n = 0; n <= 12; n++) {
    const file = n / 2;
    const c = canvas(100, 20);
    if (file === 0) {
      for (let i = 0; i < 5; i++) c.fill(outline(starAt(i, 1.3), 2.6), STAR_GREY);
    } else {
      const rating = Math.max(0, file - 1);
      for (let i = 0; i < 5; i++) {
        const shape = starAt(i);
        const filled = Math.min(1, Math.max(0, rating - i));
        if (filled === 1) {
          c.fill(shape, GOLD);
        } else {
          c.fill(shape, STAR_GREY);
          if (filled > 0) c.fill(intersect(shape, halfPlaneLeft(20 + i * 40)), GOLD);
        }
      }
    }
    save(`stars/${file}.png`, c);
  }
}

function drawLogo() {
  const c = canvas(240, 120);

  // The emblem: a ripe mango leaning to the right, with a stem and a leaf.
  const mx = 232;
  const my = 76;
  const tilt = (24 * Math.PI) / 180;
  const local = (ex, ey) => [
    mx + ex * Math.cos(tilt) - ey * Math.sin(tilt),
    my + ex * Math.sin(tilt) + ey * Math.cos(tilt),
  ];
  const body = [];
  for (let i = 0; i < 120; i++) {
    const t = (i / 120) * Math.PI * 2;
    // An egg shape, fuller at the bottom, with a slight cheek on one side.
    const ex = 39 * Math.cos(t) * (1 + 0.14 * Math.sin(t)) + 3 * Math.sin(2 * t);
    const ey = 49 * Math.sin(t);
    body.push(local(ex, ey));
  }
  const mango = polygon(body);
  c.fill(
    mango,
    linearGradient(mx - 34, my - 46, mx + 30, my + 44, [
      [0, hex('#ffb321')],
      [0.5, hex('#f2641b')],
      [1, BRAND],
    ]),
  );
  // A soft highlight on the upper cheek.
  const shine = [];
  for (let i = 0; i <= 16; i++) {
    const t = ((200 + (i / 16) * 52) * Math.PI) / 180;
    shine.push(local(27 * Math.cos(t), 35 * Math.sin(t)));
  }
  c.fill(intersect(strokes([shine], 6.5), mango), WHITE, 0.6);
  // Stem and leaf.
  const [tx, ty] = local(0, -48);
  const tip = [tx + 3, ty - 12];
  c.fill(strokes([[[tx, ty + 2], tip]], 5), hex('#6b4226'));
  const leafFrom = [tip[0] + 1, tip[1] + 1];
  const leafTo = [tip[0] + 40, tip[1] - 6];
  c.fill(leaf(leafFrom, leafTo, 10.5), hex('#3f9b3a'));
  c.fill(strokes([[leafFrom, [leafFrom[0] + 26, leafFrom[1] - 4.5]]], 2), hex('#2c7a2a'));

  c.fill(textShape('Mangora', 240, 140, { size: 62, weight: 0.15, gap: 0.13 }), TEXT);
  save('logo-large.png', c);
}

/** An almond-shaped leaf from p0 to p1, h wide on each side of its midrib. */
function leaf(p0, p1, h) {
  const dx = p1[0] - p0[0];
  const dy = p1[1] - p0[1];
  const len = Math.hypot(dx, dy);
  const r = (len * len) / 4 / (2 * h) + h / 2;
  const nx = -dy / len;
  const ny = dx / len;
  const midX = (p0[0] + p1[0]) / 2;
  const midY = (p0[1] + p1[1]) / 2;
  const off = r - h;
  return intersect(circle(midX + nx * off, midY + ny * off, r), circle(midX - nx * off, midY - ny * off, r));
}

function drawClosedSign() {
  const c = canvas(160, 100);
  const W = 320;
  // Nail and the cord the board hangs from.
  const nail = [W / 2, 14];
  const left = [W / 2 - 96, 77];
  const right = [W / 2 + 96, 77];
  c.fill(strokes([[left, nail, right]], 3.5), hex('#6f6f6f'));
  c.fill(circle(nail[0], nail[1], 8), hex('#8a8a8a'));
  c.fill(circle(nail[0] - 2, nail[1] - 2, 3), hex('#c4c4c4'));
  // The board, with a white border and eyelets for the cord.
  c.fill(roundRect(8, 68, W - 8, 194, 14), hex('#8e0c20'));
  c.fill(outline(roundRect(20, 86, W - 20, 182, 8), 4), WHITE);
  for (const [x, y] of [left, right]) {
    c.fill(circle(x, y, 5), hex('#5e0715'));
    c.fill(outline(circle(x, y, 5), 2), hex('#c9c9c9'));
  }
  // Re-draw the cord's ends over the eyelets so it threads through them.
  c.fill(strokes([[left, [left[0] + 4, left[1] - 6]], [right, [right[0] - 4, right[1] - 6]]], 3.5), hex('#6f6f6f'));
  const text = { size: 46, weight: 0.17, gap: 0.15, narrow: 0.8 };
  const textW = layoutText('CLOSED', text).width + text.size * text.weight;
  if (textW > W - 80) throw new Error(`CLOSED is ${textW}px wide`);
  c.fill(textShape('CLOSED', W / 2, 134 - text.size / 2, text), WHITE);
  save('closed-sign.png', c);
}

function drawSpinners() {
  // Awaiting confirmation: twelve dots, the bright one travelling round.
  {
    const frames = [];
    for (let f = 0; f < 12; f++) {
      const c = canvas(64, 64, WHITE);
      for (let i = 0; i < 12; i++) {
        const t = (i / 12) * Math.PI * 2 - Math.PI / 2;
        const age = (f - i + 12) % 12; // 0 = the leading dot
        const opacity = 0.12 + 0.88 * Math.pow(1 - age / 12, 1.6);
        c.fill(circle(64 + 44 * Math.cos(t), 64 + 44 * Math.sin(t), 8.5), BRAND, opacity);
      }
      frames.push(c);
    }
    saveGif('awaiting-confirm.gif', frames, 8, 32);
  }
  // Loading: a brand arc running round a light track.
  {
    const frames = [];
    for (let f = 0; f < 12; f++) {
      const c = canvas(48, 48, WHITE);
      c.fill(outline(circle(48, 48, 36), 9), hex('#eeeeee'));
      const start = f * 30 - 90;
      c.fill(strokes([arc(48, 48, 36, 36, start, start + 100, 3)], 9), BRAND);
      frames.push(c);
    }
    saveGif('loading.gif', frames, 7, 64);
  }
}

function drawTicks() {
  for (const [name, colour] of [
    ['tick-green.png', TICK_GREEN],
    ['tick-grey.png', TICK_GREY],
  ]) {
    const c = canvas(28, 28);
    c.fill(circle(28, 28, 27), colour);
    c.fill(strokes([[[16.5, 29], [24.5, 37], [40, 21]]], 5.5), WHITE);
    save(name, c);
  }
}

function drawBasket() {
  const c = canvas(28, 28);
  // Handle, rim, and a tapered body with slats cut out of it.
  c.fill(strokes([arc(28, 25, 14, 15, 180, 360, 4)], 4), WHITE);
  const rim = roundRect(5, 22, 51, 29, 3.5);
  const body = grow(polygon([[9.5, 29], [46.5, 29], [42.5, 47.5], [13.5, 47.5]]), 1.5);
  const slats = union(
    roundRect(17.5, 32.5, 21, 44, 1.75),
    roundRect(26.25, 32.5, 29.75, 44, 1.75),
    roundRect(35, 32.5, 38.5, 44, 1.75),
  );
  c.fill(union(rim, subtract(body, slats)), WHITE);
  save('basket.png', c);
}

function drawCards() {
  const card = roundRect(0, 0, 96, 64, 8);
  {
    const c = canvas(48, 32);
    c.fill(card, hex('#1a1f71'));
    c.fill(textShape('VISA', 47, 17, { size: 22, weight: 0.2, gap: 0.12, slant: 0.18 }), WHITE);
    c.fill(intersect(card, roundRect(0, 54, 96, 64, 0)), hex('#f7b600'));
    save('visa.png', c);
  }
  {
    const c = canvas(48, 32);
    c.fill(card, hex('#252525'));
    const a = circle(37.5, 32, 17);
    const b = circle(58.5, 32, 17);
    c.fill(a, hex('#eb001b'));
    c.fill(b, hex('#f79e1b'));
    c.fill(intersect(a, b), hex('#ff5f00'));
    save('mastercard.png', c);
  }
  {
    const c = canvas(48, 32);
    c.fill(card, hex('#2e77bc'));
    c.fill(textShape('AMEX', 48, 22, { size: 20, weight: 0.2, gap: 0.1 }), WHITE);
    save('amex.png', c);
  }
  {
    const c = canvas(48, 32);
    c.fill(card, hex('#252525'));
    const a = circle(37.5, 32, 17);
    const b = circle(58.5, 32, 17);
    c.fill(a, hex('#0099df'));
    c.fill(b, hex('#ed0006'));
    c.fill(intersect(a, b), hex('#7375cf'));
    save('maestro.png', c);
  }
}

/**
 * The app icon's source: the mango of the logo in the theme's colour on brand, drawn on
 * a square of its brand colour. The mango stays inside the middle circle that every
 * launcher's mask keeps (Android's adaptive icons crop to about 61 %).
 */
function drawAppIcon(file) {
  const colours = themeColours(themePath(ROOT));
  const S = APP_ICON_SIZE;
  // One flat colour, so that the square blends into the adaptive icon's background layer.
  const c = new Canvas(S, S, hex(colours.brand));
  const ink = hex(colours['on-brand']);
  const k = 3.6;
  const mx = S / 2 - 6 * k;
  const my = S / 2 + 10 * k;
  const tilt = (24 * Math.PI) / 180;
  const local = (ex, ey) => [mx + k * (ex * Math.cos(tilt) - ey * Math.sin(tilt)), my + k * (ex * Math.sin(tilt) + ey * Math.cos(tilt))];
  const body = [];
  for (let i = 0; i < 120; i++) {
    const t = (i / 120) * Math.PI * 2;
    body.push(local(39 * Math.cos(t) * (1 + 0.14 * Math.sin(t)) + 3 * Math.sin(2 * t), 49 * Math.sin(t)));
  }
  // Far from the mango, the distance to a circle round it is a cheap lower bound.
  const round = circle(mx, my, 60 * k);
  const exact = polygon(body);
  const mango = (x, y) => Math.max(round(x, y), round(x, y) > 4 ? -Infinity : exact(x, y));
  c.fill(mango, ink);
  const shine = [];
  for (let i = 0; i <= 16; i++) {
    const t = ((200 + (i / 16) * 52) * Math.PI) / 180;
    shine.push(local(27 * Math.cos(t), 35 * Math.sin(t)));
  }
  c.fill(intersect(strokes([shine], 6.5 * k), mango), hex(colours.brand), 0.35);
  const [tx, ty] = local(0, -48);
  const tip = [tx + 3 * k, ty - 12 * k];
  c.fill(strokes([[[tx, ty + 2 * k], tip]], 5 * k), ink);
  const leafFrom = [tip[0] + k, tip[1] + k];
  const leafTo = [tip[0] + 40 * k, tip[1] - 6 * k];
  c.fill(leaf(leafFrom, leafTo, 10.5 * k), ink);
  c.fill(strokes([[leafFrom, [leafFrom[0] + 26 * k, leafFrom[1] - 4.5 * k]]], 2 * k), hex(colours.brand), 0.5);
  save('app-icon.png', c, file);
}

const iconOnly = process.argv.indexOf('--app-icon');
if (iconOnly >= 0) {
  const file = process.argv[iconOnly + 1];
  if (!file) throw new Error('--app-icon needs the file to write');
  drawAppIcon(file);
  process.exit(0);
}

drawAppIcon(join(ROOT, 'resources', 'app-icon.png'));
drawRoundButtons();
drawChevrons();
drawStars();
drawLogo();
drawClosedSign();
drawSpinners();
drawTicks();
drawBasket();
drawCards();

for (const [name, w, h, bytes] of written) {
  console.log(`${name.padEnd(24)} ${`${w}x${h}`.padEnd(8)} ${(bytes / 1024).toFixed(1)} KB`);
}

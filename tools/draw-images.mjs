// Renders the pictures from their SVG sources with sharp (librsvg inside libvips): the
// app's pictures from resources/pictures/ to public/img/, the stand-in's from
// standin/pictures/ beside their sources, and the phone app's icon source, in the colours of
// the build's theme (MANGORA_THEME), to resources/app-icon.png.
//
//   npm run images
//   node tools/draw-images.mjs --app-icon FILE     (the app icon alone, to FILE)
//   node tools/draw-images.mjs --check             (fails if a picture is not what its source renders)
//
// The sources draw every letter as strokes (no font is asked for), and the PNGs are
// written with fixed options, so each is byte-identical wherever the project's sharp
// renders it. One SVG unit is one pixel of the picture: the app's pictures are drawn at
// twice their CSS size, for 2x phone screens. The two spinners are animated GIFs of twelve
// frames, each its source turned a twelfth further round its centre.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import sharp from 'sharp';
import { themeColours, themePath } from './theme-colours.mjs';

const ROOT = join(import.meta.dirname, '..');
const APP_SOURCES = join(ROOT, 'resources', 'pictures');
const APP_OUT = join(ROOT, 'public', 'img');
const STANDIN_PICTURES = join(ROOT, 'standin', 'pictures');
/** The colours that the icon's source is drawn in: the default theme's brand and on-brand. */
const ICON_COLOURS = { brand: '#c8102e', 'on-brand': '#ffffff' };
/** The spinners: frame delay in milliseconds and the most colours of their palette. */
const SPINNERS = { 'awaiting-confirm.svg': { delay: 80, colours: 32 }, 'loading.svg': { delay: 70, colours: 64 } };
/** The spinners stand on white, which does not turn with them. */
const SPINNER_BACKGROUND = '#ffffff';
const NOT_A_PICTURE = new Set(['app-icon.svg']);

const PNG = { compressionLevel: 9, adaptiveFiltering: false, palette: false };

/** A PNG of an SVG text, at one pixel a unit. */
export const renderPng = (svg) => sharp(Buffer.from(svg), { density: 72 }).png(PNG).toBuffer();

/** The SVG sources under a folder, as paths relative to it. */
function sources(folder) {
  return readdirSync(folder, { recursive: true })
    .map(String)
    .filter((file) => file.endsWith('.svg'))
    .sort();
}

/** An animated GIF of twelve frames, each the source turned a further twelfth round its centre. */
async function renderSpinner(svg, { delay, colours }) {
  const [, width, height] = /viewBox="0 0 (\d+) (\d+)"/.exec(svg) ?? [];
  if (!width) throw new Error('A spinner needs a viewBox');
  const open = svg.indexOf('>', svg.indexOf('<svg')) + 1;
  const close = svg.lastIndexOf('</svg>');
  const frames = [];
  for (let f = 0; f < 12; f++) {
    const turned = `${svg.slice(0, open)}<g transform="rotate(${f * 30} ${width / 2} ${height / 2})">${svg.slice(open, close)}</g>${svg.slice(close)}`;
    frames.push(await sharp(Buffer.from(turned), { density: 72 }).flatten({ background: SPINNER_BACKGROUND }).png().toBuffer());
  }
  return sharp(frames, { join: { animated: true } })
    .gif({ delay: Array(12).fill(delay), loop: 0, colours, dither: 0, effort: 10 })
    .toBuffer();
}

/** The icon's source in a theme's colours. */
export function appIconSvg(colours) {
  return readFileSync(join(APP_SOURCES, 'app-icon.svg'), 'utf8')
    .replaceAll(ICON_COLOURS.brand, colours.brand)
    .replaceAll(ICON_COLOURS['on-brand'], colours['on-brand']);
}

/** Every picture: the file it goes to and how it is made. */
function pictures() {
  const app = sources(APP_SOURCES)
    .filter((file) => !NOT_A_PICTURE.has(file))
    .map((file) => {
      const svg = readFileSync(join(APP_SOURCES, file), 'utf8');
      const spinner = SPINNERS[file];
      return spinner
        ? { file: join(APP_OUT, file.replace(/\.svg$/, '.gif')), make: () => renderSpinner(svg, spinner) }
        : { file: join(APP_OUT, file.replace(/\.svg$/, '.png')), make: () => renderPng(svg) };
    });
  const standin = sources(STANDIN_PICTURES).map((file) => ({
    file: join(STANDIN_PICTURES, file.replace(/\.svg$/, '.png')),
    make: () => renderPng(readFileSync(join(STANDIN_PICTURES, file), 'utf8')),
  }));
  const icon = { file: join(ROOT, 'resources', 'app-icon.png'), make: () => renderPng(appIconSvg(themeColours(themePath(ROOT)))) };
  return [icon, ...app, ...standin];
}

async function main() {
  const at = process.argv.indexOf('--app-icon');
  if (at >= 0) {
    const file = process.argv[at + 1];
    if (!file) throw new Error('--app-icon needs the file to write');
    writeFileSync(file, await renderPng(appIconSvg(themeColours(themePath(ROOT)))));
    return;
  }
  const check = process.argv.includes('--check');
  const stale = [];
  for (const { file, make } of pictures()) {
    const picture = await make();
    const name = relative(ROOT, file);
    if (check) {
      let kept = null;
      try {
        kept = readFileSync(file);
      } catch {
        // missing: stale
      }
      if (!kept?.equals(picture)) stale.push(name);
      continue;
    }
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, picture);
    const { width, height } = await sharp(picture).metadata();
    console.log(`${name.padEnd(36)} ${`${width}x${height}`.padEnd(10)} ${(picture.length / 1024).toFixed(1)} KB`);
  }
  if (stale.length > 0) throw new Error(`Not what their sources render (run npm run images): ${stale.join(', ')}`);
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});

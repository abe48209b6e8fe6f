// The stand-in's pictures: the demo takeaway's logo, the plate of a takeaway without one
// and a plain map tile. Each is rendered from its SVG source in standin/pictures/ by
// `npm run images`, with the app's pictures, and served as that file.
import { readFileSync } from 'node:fs';

const pictures = new Map<string, Buffer>();

function picture(name: string): Buffer {
  let png = pictures.get(name);
  if (!png) {
    png = readFileSync(new URL(`../pictures/${name}.png`, import.meta.url));
    pictures.set(name, png);
  }
  return png;
}

/** The demo takeaway's logo: a slice of pizza on a red disc. */
export const logo = (): Buffer => picture('logo');

/** The logo of a takeaway without one: a grey plate. */
export const noImage = (): Buffer => picture('noimage');

/** A plain map tile: light grey-green with faint grid lines. */
export const tile = (): Buffer => picture('tile');

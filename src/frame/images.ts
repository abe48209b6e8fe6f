// Addresses of pictures. A file name that comes from the platform is placed as one
// percent-encoded path segment, so it cannot point anywhere else.
import { imagePath } from '../config/settings';
import { encodeValue } from './request';

/** base + the file name as one encoded path segment. */
export function pictureUrl(base: string, fileName: unknown): string {
  return base + encodeValue(fileName);
}

/** One of the app's own pictures, such as "button-add.png" or "stars/4.5.png". */
export function appImage(name: string): string {
  return imagePath + name;
}

/** The star-rating picture for a number of stars from 0 to 6 in halves. */
export function starsImage(stars: number): string {
  const clamped = Number.isFinite(stars) ? Math.min(6, Math.max(0, Math.round(stars * 2) / 2)) : 0;
  return appImage(`stars/${clamped}.png`);
}

/**
 * Types the exports of store.mjs for TypeScript importers; takeaway, menu and listing values stay
 * unknown, so callers must narrow results before reading them.
 */
export const SIZES: { store: string; device: string; folder: string; width: number; height: number; cssWidth: number; cssHeight: number; scale: number }[];
export const SCREENS: string[];
export const TEXTS_TO_WRITE: Record<string, Record<string, string>>;
export function seedFor(template: unknown, takeaway: unknown, menu: unknown, offers: unknown): unknown;
export function listing(app: unknown, takeaway: unknown, pictures: unknown, plainText?: (text: unknown) => string): unknown;

/**
 * The four named colours are certain because the reader throws without them.
 */
export function themePath(root: string, env?: Record<string, string | undefined>): string;
export function themeColours(file: string): Record<string, string> & { brand: string; 'brand-dark': string; 'on-brand': string; background: string };

/**
 * Looks up a Chromium executable; on failure findChromium returns null, requireChromium throws.
 */
export function findChromium(env?: Record<string, string | undefined>): string | null;
export function requireChromium(env?: Record<string, string | undefined>): string;

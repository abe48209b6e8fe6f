/**
 * Declares the types of floor.mjs, whose floor values are computed once, when that module loads.
 */
export const FLOOR_QUERY: string[];
export const FLOOR: { ios: string; androidWebView: number };
export const BUILD_TARGET: string[];
export function missingAt(interfaceName: string, member: string): { key: string; name: string; floor: string }[];
export function newerThanFloor(): ({ name: string } | { owner: string; member: string })[];

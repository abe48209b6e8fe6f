/**
 * Types for the helpers that find or install the native build's tools; the last two return paths
 * to run.
 */
export const NATIVE_NODE_MAJOR: number;
export function newEnough(version: string): boolean;
export function oldNodeMessage(version: string): string;
export function nodeCache(env?: Record<string, string | undefined>): string;
export function pinnedVersions(): { cli: string; node: string };
export function nativeNode(log?: (line: string) => void): string;
export function capacitorCli(log?: (line: string) => void): string;

/*
 * Checks the identifiers randomUuid builds itself when crypto offers only getRandomValues.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { randomUuid } from './device';

describe('randomUuid', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('makes version 4 identifiers from random bytes where the web view has no randomUUID', () => {
    // Kept before stubbing, since the stub would otherwise call itself.
    const real = globalThis.crypto;
    vi.stubGlobal('crypto', { getRandomValues: (bytes: Uint8Array<ArrayBuffer>) => real.getRandomValues(bytes) });
    const made = Array.from({ length: 200 }, randomUuid);
    // Byte 8 is masked to 0x80 through 0xbf, so its first digit is 8, 9, a or b.
    for (const uuid of made) expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(made).size).toBe(made.length);
  });
});

/*
 * Fails when the committed order journey document and the text generated from the journey's tables
 * differ by any character.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import { orderJourneyDoc } from '../src/model/order/journey-doc';

test("docs/order-journey.md is drawn from the journey's tables (npx tsx tools/write-journey-doc.ts writes it)", () => {
  expect(readFileSync(new URL('../docs/order-journey.md', import.meta.url), 'utf8')).toBe(orderJourneyDoc());
});

// Prints one closing line "N passed, N failed" over the unit and browser test runs.
import { existsSync, readFileSync } from 'node:fs';

const [logFile, e2eJson] = process.argv.slice(2);
let passed = 0;
let failed = 0;
let skipped = 0;
/**
 * Colour codes go first, since one before "Tests" would stop the anchored pattern below from
 * matching; a missing log reads as empty and adds nothing.
 */
const log = existsSync(logFile) ? readFileSync(logFile, 'utf8').replace(new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g'), '') : '';

// Vitest: "Tests  12 passed | 1 failed (13)"
for (const match of log.matchAll(/^\s*Tests\s+(.+)\(\d+\)\s*$/gm)) {
  for (const part of match[1].split('|')) {
    // The part "12 passed " gives count "12" and word "passed".
    const [count, word] = part.trim().split(/\s+/);
    if (word === 'passed') passed += Number(count);
    if (word === 'failed') failed += Number(count);
    if (word === 'skipped' || word === 'todo') skipped += Number(count);
  }
}

if (e2eJson && existsSync(e2eJson)) {
  const stats = JSON.parse(readFileSync(e2eJson, 'utf8')).stats ?? {};
  // Flaky tests count as passed: 5 expected and 1 flaky add 6.
  passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  failed += stats.unexpected ?? 0;
  skipped += stats.skipped ?? 0;
}

console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);

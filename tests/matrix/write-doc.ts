// Writes docs/fault-matrix.md from the table the matrix runs: `npx tsx tests/matrix/write-doc.ts`.
// The matrix's own test checks that the document is the one this writes.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { REQUESTS, type RequestName } from '../../src/frame/requests.ts';
import { EXEMPT, SITES } from './cells';
import { FAULT_NAMES } from './fake-platform';
import { cellCount, matrixMarkdown } from './table';

/**
 * Resolved from this module's own address, not from the working directory, so the path is the same
 * wherever the command is started.
 */
export const DOC_PATH = fileURLToPath(new URL('../../docs/fault-matrix.md', import.meta.url));

/** The document's text. */
export function faultMatrixDoc(): string {
  // Builds the whole text in memory and touches no file, so a caller can compare it with the
  // stored document without overwriting it. Line breaks and spaces inside the template land in the
  // document as they stand, which is why its lines start at the margin. The cast on the entries of
  // EXEMPT restores the key type that Object.entries widens to string; without it the lookup in
  // REQUESTS would not type-check. Each reason gets its full stop here, so one that already ends
  // in a stop would show two.
  return `# Fault matrix

Every request of the app under every fault, as \`tests/matrix/\` runs it (the \`matrix\`
project of \`npm run test:e2e\`, ${cellCount(SITES)} cells). Each cell opens the screen that sends
the request with the stored state seeded, answers every request of the page from the
stand-in's seed data through the browser's request routing, and gives the one request its
fault. After each cell: no failure escaped but the one the outcome reports, the stored
cart and order details are as seeded (or changed as the outcome says), and no second
order was posted.

The faults: ${Object.values(FAULT_NAMES)
    .map((name) => `"${name}"`)
    .join(', ')}. A status 400 is
told apart from a 500 only where the app treats them differently (the delivery check).
A refused connection stands for every lost read; the order post's is dropped after it was
sent. "Field absent" and "field null" take away the field named in the cell (for an
answer that is a bare value, the whole answer is null). A late answer is held while the
fake clock moves 10 s on and the screen is used; it is acted on when it arrives. "In the
other order" holds the answer until the screen's other answers have been handled (for a
poll, until a later tick's undecided answer came back). "—": the fault does not apply
(one request at a time, or no field to take away). "Reported": one uncaught-failure
report; "logged": the diagnostic log only.

The shapes of identifiers and prices (a number where a text is expected and the reverse,
absent, null) are a unit table over the answer guards: \`src/frame/answer-shapes.test.ts\`.

Each request of the app's table (\`src/frame/requests.ts\`) has its rows, one for each
screen that sends it, and the geocoder, which is not the platform's, has one of its own. A
request of the table without rows is named here with the reason:

${(Object.entries(EXEMPT) as [RequestName, string][]).map(([name, reason]) => `- \`${name}\` (${REQUESTS[name].method} \`${REQUESTS[name].path}\`): ${reason}.`).join('\n')}

${matrixMarkdown(SITES)}
`;
}

// True only when this module is the script being run: an import gives the path and the text but
// writes nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // Replaces the whole document, so edits made there by hand are lost at the next run.
  writeFileSync(DOC_PATH, faultMatrixDoc());
  // Reached only once the write has succeeded, since writeFileSync throws on failure.
  process.stdout.write(`wrote ${DOC_PATH}\n`);
}

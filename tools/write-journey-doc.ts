// Writes docs/order-journey.md from the journey's tables: `npx tsx tools/write-journey-doc.ts`.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { orderJourneyDoc } from '../src/model/order/journey-doc';

const path = fileURLToPath(new URL('../docs/order-journey.md', import.meta.url));
writeFileSync(path, orderJourneyDoc());
process.stdout.write(`wrote ${path}\n`);

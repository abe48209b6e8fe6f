// Writes the fault matrix (request × fault → outcome), each cell marked with its result,
// to test-results/fault-matrix.txt at the end of a run that ran its cells, and prints
// how many passed and the cells that failed.
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';
import { SITES } from './cells';
import { cellTitle, matrixMarkdown } from './table';

const OUTPUT_DIR = 'test-results';
const OUTPUT_FILE = `${OUTPUT_DIR}/fault-matrix.txt`;

export default class MatrixReporter implements Reporter {
  private readonly results = new Map<string, TestResult['status']>();

  onTestEnd(test: TestCase, result: TestResult): void {
    if (test.parent.project()?.name === 'matrix') this.results.set(test.title, result.status);
  }

  onEnd(): void {
    if (this.results.size === 0) return;
    const mark = (status: TestResult['status'] | undefined): string => (status === 'passed' ? '✓ ' : status === undefined ? '· ' : '✗ ');
    const table = matrixMarkdown(SITES, (site, fault) => mark(this.results.get(cellTitle(site, fault))));
    const passed = [...this.results.values()].filter((s) => s === 'passed').length;
    const failed = [...this.results].filter(([, status]) => status !== 'passed' && status !== 'skipped').map(([title]) => `  ✗ ${title}\n`);
    const heading = `Fault matrix: ${passed} of ${this.results.size} cells passed (✓ passed, ✗ failed, · not run)`;
    mkdirSync(OUTPUT_DIR, { recursive: true });
    writeFileSync(OUTPUT_FILE, `${heading}\n\n${table}\n`);
    process.stdout.write(`\n${heading}; the table: ${OUTPUT_FILE}\n${failed.join('')}\n`);
  }

  printsToStdio(): boolean {
    return false;
  }
}

// Prints the fault matrix (request × fault → outcome) at the end of a run that ran its
// cells, each marked with its result.
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';
import { SITES } from './cells';
import { cellTitle, matrixMarkdown } from './table';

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
    process.stdout.write(`\nFault matrix: ${passed} of ${this.results.size} cells passed (✓ passed, ✗ failed, · not run)\n\n${table}\n\n`);
  }

  printsToStdio(): boolean {
    return false;
  }
}

// The matrix as a table: which faults apply to a site, the title of each cell, and the
// markdown of request × fault → outcome that write-doc.ts and the reporter print.
import type { Site } from './cells';
import { FAULT_NAMES, type FaultKey } from './fake-platform';

const SHAPED: FaultKey[] = ['400', '413', '500', 'refused', 'notJson', 'absent', 'null'];
export const COLUMNS: FaultKey[] = [...SHAPED, 'late', 'reordered'];

/** The faults that apply to a site, in column order. */
export function faultsOf(site: Site): FaultKey[] {
  return COLUMNS.filter((fault) => {
    if (fault === 'late') return true;
    if (fault === 'reordered') return Boolean(site.polled || site.together?.length);
    return site.faults[fault as Exclude<FaultKey, 'late' | 'reordered'>] !== undefined;
  });
}

/** The title of one cell's test. */
export const cellTitle = (site: Site, fault: FaultKey): string => `${site.name} × ${FAULT_NAMES[fault]}`;

/** The outcome of one cell in words, or null when the fault does not apply. */
export function outcomeText(site: Site, fault: FaultKey): string | null {
  if (!faultsOf(site).includes(fault)) return null;
  if (fault === 'late') return `usable meanwhile; then ${site.good.says}`;
  if (fault === 'reordered')
    return site.polled ? `a later tick's answer first; then ${site.good.says}` : `after ${site.together!.join(', ')}: ${site.good.says}`;
  return site.faults[fault as Exclude<FaultKey, 'late' | 'reordered'>]!.says;
}

const cellMd = (text: string): string => text.replaceAll('|', '\\|').replaceAll('\n', ' ');

/** The matrix in markdown; `mark` may add a result to each cell. */
export function matrixMarkdown(sites: readonly Site[], mark: (site: Site, fault: FaultKey) => string = () => ''): string {
  const head = `| Request | Field taken away | ${COLUMNS.map((f) => FAULT_NAMES[f]).join(' | ')} |`;
  const rule = `|${' --- |'.repeat(COLUMNS.length + 2)}`;
  const rows = sites.map((site) => {
    const cells = COLUMNS.map((fault) => {
      const text = outcomeText(site, fault);
      return text === null ? '—' : mark(site, fault) + cellMd(text);
    });
    const field = site.field ? '`' + site.field.join('.') + '`' : 'the whole answer';
    return `| ${cellMd(site.name)} | ${field} | ${cells.join(' | ')} |`;
  });
  return [head, rule, ...rows].join('\n');
}

/** The number of cells. */
export const cellCount = (sites: readonly Site[]): number => sites.reduce((n, site) => n + faultsOf(site).length, 0);

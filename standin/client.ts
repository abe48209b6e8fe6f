// A small client of the stand-in's admin route, for tests that drive a stand-in
// running in another process (for example Playwright's web server).
//
//   await admin('http://localhost:8091', { cmd: 'patchTakeaway', set: { isOpenNow: false } });
//   const state = await readState('http://localhost:8091');

/** Posts one admin command; throws with the stand-in's error text when it is refused. */
export async function admin(baseUrl: string, command: Record<string, unknown>): Promise<Record<string, unknown>> {
  const response = await fetch(`${baseUrl.replace(/\/+$/, '')}/__admin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(command),
  });
  const answer = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`stand-in admin ${String(command.cmd)}: ${String(answer.error)}`);
  return answer;
}

/** The stand-in's whole state (orders with their posted bodies, reports, requests ...). */
export async function readState(baseUrl: string): Promise<Record<string, any>> {
  const response = await fetch(`${baseUrl.replace(/\/+$/, '')}/__admin/state`);
  if (!response.ok) throw new Error(`stand-in state: HTTP ${response.status}`);
  return (await response.json()) as Record<string, any>;
}

/** A form body as the app writes it: each value percent-encoded in the URI-component form. */
export function formBody(fields: ReadonlyArray<readonly [string, unknown]>): string {
  return fields.map(([name, value]) => `${name}=${encodeURIComponent(value === null || value === undefined ? '' : String(value))}`).join('&');
}

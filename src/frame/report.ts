// The report of uncaught failures: one POST "error" per failure that escapes a handler.
import { STATIC_MGA_ID } from '../config/settings';
import { setFaultReporter, wasReported, watchLateRefusals } from './keeping';
import { platform } from './platform';
import type { Failure } from './platform/host';
import { call } from './request';
import type { ValuesOf } from './requests';
import { stored } from './stored';
import type { Id } from './types';

/** The body of a failure report; userId only when a customer is signed in. */
export function reportFields(failure: Failure, userId: Id | null | undefined): ValuesOf<'error'> {
  return {
    wholesaler_id: STATIC_MGA_ID,
    message: failure.message,
    url: failure.url,
    line: failure.line === null ? '0' : String(failure.line),
    column: failure.column === null ? '0' : String(failure.column),
    userId: userId ?? undefined,
  };
}

/** The signed-in customer's id; none while the phone's keys are still being read into memory. */
function signedInId(): Id | undefined {
  try {
    return stored.user.tryRead()?.user_id;
  } catch {
    return undefined;
  }
}

/** Sends one failure report; nothing about the report itself is ever reported. */
export function reportFailure(failure: Failure): void {
  try {
    // The answer is parsed and then ignored; one that does not parse goes to the log only.
    call('error', reportFields(failure, signedInId()), () => undefined);
  } catch {
    // A failure while reporting must not cause another report.
  }
}

/**
 * Reports every uncaught failure of the page. A storage or credential failure is reported
 * where it arises, once per screen, so when it then escapes its handler it is not sent again.
 */
export function installFailureReport(): void {
  setFaultReporter(reportFailure);
  watchLateRefusals();
  platform.host.onUncaughtFailure((failure) => {
    if (!wasReported(failure.message)) reportFailure(failure);
  });
}

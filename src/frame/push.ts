// Messages about an order: the one owner of the push question, the device's token and the
// notification of an order's outcome while the app is out of sight.
//
// Only a build whose takeaway has its Firebase and APNs files in place (MANGORA_PUSH=on)
// asks, and it asks once: at the first "Place Order", never at start. A "yes" that the
// system's permission confirms is kept under "pushAnswer" and registers for push; each
// token the system gives (a changed one too) replaces the stored "deviceToken", which the
// sign-in and the order post then send. On the web no token is written.
import { pushEnabled } from '../config/settings';
import { markupText } from './markup';
import { platform } from './platform';
import { stored } from './stored';

/** The customer's question, asked once. */
export const PUSH_QUESTION = 'Get a message when the takeaway answers?';

/** How long the order waits for the token after the permission was given. */
export const TOKEN_WAIT_MS = 5000;

/** Whether the customer said yes and the system agreed. */
function answeredYes(): boolean {
  return pushEnabled && stored.pushAnswer.read() === 'yes';
}

/** Keeps the customer's answer; a write the storage refuses is reported there and the order still goes on. */
function keepAnswer(answer: 'yes' | 'no'): void {
  try {
    stored.pushAnswer.write(answer);
  } catch {
    // Asked again at the next order.
  }
}

/** Registers for push; resolves with the first token, while later ones still replace it. */
function register(): Promise<void> {
  return new Promise((resolve) => {
    platform.notifications.register((token) => {
      try {
        if (stored.deviceToken.read() !== token) stored.deviceToken.write(token);
      } finally {
        resolve();
      }
    });
  });
}

/**
 * Before the order journey decides: asks the question the first time (where the build has
 * push), and waits for the token at most 5 s after a yes; then calls goOn, once. With
 * nothing to ask it calls goOn at once. The order goes on without a token after a no, a
 * refused permission or a token that is slow to come.
 */
export function beforeFirstOrder(goOn: () => void): void {
  if (!pushEnabled || stored.pushAnswer.has()) {
    goOn();
    return;
  }
  let done = false;
  const resolve = (): void => {
    if (done) return;
    done = true;
    goOn();
  };
  platform.dialogs.confirm({ title: 'Order updates', message: PUSH_QUESTION, ok: 'Yes', cancel: 'No' }, (yes) => {
    if (!yes) {
      keepAnswer('no');
      resolve();
      return;
    }
    void platform.notifications.requestPermission().then(
      (granted) => {
        keepAnswer(granted ? 'yes' : 'no');
        if (!granted || !platform.isNative) {
          resolve();
          return;
        }
        platform.timers.after(TOKEN_WAIT_MS, resolve);
        void register().then(resolve);
      },
      () => {
        keepAnswer('no');
        resolve();
      },
    );
  });
}

/**
 * At a screen's start: where the customer said yes, registers again, so that a token the
 * system has changed replaces the stored one. Asks nothing.
 */
export function renewPushToken(): void {
  if (answeredYes() && platform.isNative) void register();
}

/** The outcome's words, as its panel shows them. */
const OUTCOME_WORDS = { accepted: 'ORDER CONFIRMED', declined: 'ORDER DECLINED', expired: 'NO RESPONSE FROM TAKEAWAY' } as const;

/**
 * Starts watching whether the app goes out of sight (the confirmation screen's start).
 * Returns the function that tells an outcome: shown as a notification, with the panel's
 * words and the takeaway's name (its markup as plain text), only while the app is out of sight and the customer
 * said yes.
 */
export function outcomeNotifier(): (panel: keyof typeof OUTCOME_WORDS, takeawayName: unknown) => void {
  platform.notifications.isHidden();
  return (panel, takeawayName) => {
    if (!answeredYes() || !platform.notifications.isHidden()) return;
    const name = takeawayName === null || takeawayName === undefined ? '' : markupText(takeawayName);
    void platform.notifications.show(OUTCOME_WORDS[panel], name).catch((error: unknown) => {
      platform.host.log(`The order's outcome could not be notified: ${error instanceof Error ? error.message : String(error)}`);
    });
  };
}

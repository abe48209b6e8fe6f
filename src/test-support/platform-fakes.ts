// Fakes of the platform for the screens' controller tests: a storage seeded with keys,
// requests answered from a table, a credential store, and dialogs, slides, page changes
// and timers that record what the screen did. Only the tests import this module.
import { platform, type SlideOptions } from '../frame/platform';
import type { Answer, Exchange } from '../frame/platform/http';
import { memoryStorage } from '../frame/platform/storage';
import { seedStorage } from './fixtures';
import { itemAt } from '../frame/lists';

/** A status-200 answer holding this JSON value. */
export const json = (value: unknown): Answer => ({ status: 200, text: JSON.stringify(value) });
/** An answer with this status and no body; 0 is a failed connection. */
export const status = (code: number): Answer => ({ status: code, text: '' });

/** A dialog the screen showed; `close` answers it as the customer would. */
export interface ShownDialog {
  kind: 'alert' | 'confirm' | 'plain';
  title: string;
  message: string;
  /** The alert's button; empty for the others. */
  button: string;
  close(agree?: boolean): void;
}

export interface Fakes {
  /** The stored keys. */
  storage: ReturnType<typeof memoryStorage>;
  /** The session storage's keys (the checkout drafts). */
  session: ReturnType<typeof memoryStorage>;
  /** The secure credential store's entries. */
  held: Map<string, string>;
  /** Every request the screen sent, oldest first. */
  sent: Exchange[];
  /**
   * Answers the requests whose address, less its query, ends with `path`, in turn; the
   * last answer repeats. A request that nothing answers waits for `reply`, or fails to
   * connect where the fakes were made with `unanswered: 'fail'`.
   */
  answer(path: string, ...answers: Answer[]): void;
  /** Answers the oldest waiting request whose address ends with `path`. */
  reply(path: string, answer: Answer): void;
  dialogs: ShownDialog[];
  /** The pages slid to, in order. */
  slides: string[];
  /** The same slides with the options each was asked with. */
  slidesWith: { page: string; options?: SlideOptions | undefined }[];
  /** The pages changed to without a slide, in order. */
  pages: string[];
  /** The diagnostic log. */
  logged: string[];
  /** Runs every repeating timer that is still running, once. */
  tick(): void;
  /** How many repeating timers are running. */
  running(): number;
  /** Lets this many ms pass for the one-off timers made with `manualTimers`: each that falls due runs, once. */
  elapse(ms: number): void;
  /** The ms that `elapse` has let pass. */
  elapsed(): number;
  /** Lets every answer and page change that is under way arrive. */
  settle(): Promise<void>;
  /** The notifications: what the system answers, the tokens it gives, what was shown. */
  notifications: {
    /** Whether the system gives the permission when asked. */
    grants: boolean;
    /** Whether the app is out of sight. */
    hidden: boolean;
    /** How often the permission was asked. */
    asked: number;
    /** How often the app registered for push. */
    registered: number;
    /** Gives every registration this token, as the system does when it issues or changes one. */
    token(value: string): void;
    shown: { title: string; body: string }[];
  };
}

/** How the page was opened and what the fakes do unasked. */
export interface FakeOptions {
  /** The session storage's keys. */
  session?: Record<string, string>;
  /** Whether the page was opened by a reload. */
  reloaded?: boolean;
  /** A request that nothing answers waits for `reply` (by default) or fails to connect at once. */
  unanswered?: 'wait' | 'fail';
  /** One-off timers run on the host's clock (by default) or only as `elapse` lets time pass. */
  manualTimers?: boolean;
  /** Dialogs wait for `close` (by default) or are closed as soon as they are shown. */
  dialogs?: 'wait' | 'close';
  /** The phone app (true) or the browser (by default). */
  native?: boolean;
}

/**
 * Puts fakes in the platform's place, with these keys stored (as `seedStorage` stores
 * them: objects as JSON, texts as they are, as the browser tests seed them).
 */
export function fakePlatform(keys: Record<string, unknown> = {}, options: FakeOptions = {}): Fakes {
  const storage = seedStorage(keys);
  const table: { path: string; answers: Answer[] }[] = [];
  const waiting: { url: string; resolve: (answer: Answer) => void }[] = [];
  const matches = (url: string, path: string): boolean => itemAt(url.split('?'), 0).endsWith(path);
  const timers = new Set<() => void>();
  const tokenListeners = new Set<(token: string) => void>();
  const notifications: Fakes['notifications'] = {
    grants: true,
    hidden: false,
    asked: 0,
    registered: 0,
    token: (value) => tokenListeners.forEach((listener) => listener(value)),
    shown: [],
  };
  let now = 0;
  const oneOff = new Set<{ due: number; fn: () => void }>();
  const fakes: Fakes = {
    notifications,
    storage,
    session: memoryStorage(options.session),
    held: new Map(),
    sent: [],
    answer: (path, ...answers) => void table.unshift({ path, answers }),
    reply(path, answer) {
      const index = waiting.findIndex((w) => matches(w.url, path));
      if (index < 0) throw new Error(`No request to ${path} is waiting`);
      itemAt(waiting.splice(index, 1), 0).resolve(answer);
    },
    dialogs: [],
    slides: [],
    slidesWith: [],
    pages: [],
    logged: [],
    tick: () => [...timers].forEach((fn) => fn()),
    running: () => timers.size,
    elapsed: () => now,
    elapse(ms) {
      now += ms;
      for (const timer of [...oneOff].sort((a, b) => a.due - b.due)) {
        if (timer.due > now || !oneOff.has(timer)) continue;
        oneOff.delete(timer);
        timer.fn();
      }
    },
    async settle() {
      // Answers and page changes arrive in microtasks; a chain of requests takes a few rounds each.
      for (let round = 0; round < 100; round++) await Promise.resolve();
    },
  };
  const dialog = (kind: ShownDialog['kind'], title: string, message: string, button: string, close: (agree?: boolean) => void): void => {
    fakes.dialogs.push({ kind, title, message, button, close });
    if (options.dialogs === 'close') close();
  };

  platform.isNative = options.native === true;
  platform.notifications = {
    requestPermission: async () => {
      fakes.notifications.asked += 1;
      return fakes.notifications.grants;
    },
    register(onToken) {
      fakes.notifications.registered += 1;
      tokenListeners.add(onToken);
      return { remove: () => void tokenListeners.delete(onToken) };
    },
    isHidden: () => fakes.notifications.hidden,
    show: async (title, body) => void fakes.notifications.shown.push({ title, body }),
  };
  platform.session = fakes.session;
  platform.http = {
    exchange(request) {
      fakes.sent.push(request);
      const entry = table.find((e) => matches(request.url, e.path));
      if (!entry) {
        if (options.unanswered === 'fail') return Promise.resolve(status(0));
        return new Promise<Answer>((resolve) => void waiting.push({ url: request.url, resolve }));
      }
      // Each answer once, in order; the last one for every later request.
      const next = itemAt(entry.answers, 0);
      if (entry.answers.length > 1) entry.answers.shift();
      return Promise.resolve(next);
    },
  };
  platform.credentials = {
    get: async (name) => fakes.held.get(name) ?? null,
    set: async (name, value) => void fakes.held.set(name, value),
    remove: async (name) => void fakes.held.delete(name),
  };
  platform.dialogs = {
    alert: ({ title, message, button }, onClose) => dialog('alert', title, message, button, () => onClose?.()),
    confirm: ({ title, message }, onAnswer) => dialog('confirm', title, message, '', (agree) => onAnswer(agree === true)),
    plainAlert: (message) => dialog('plain', '', message, '', () => undefined),
  };
  platform.transitions = {
    slideTo(page, slide) {
      fakes.slides.push(page);
      fakes.slidesWith.push({ page, options: slide });
    },
    slideWithin: () => undefined,
  };
  const hostAfter = platform.timers.after.bind(platform.timers);
  platform.timers = {
    ...platform.timers,
    every(_ms, fn) {
      timers.add(fn);
      return { remove: () => void timers.delete(fn) };
    },
    after(ms, fn) {
      if (!options.manualTimers) return hostAfter(ms, fn);
      const timer = { due: now + ms, fn };
      oneOff.add(timer);
      return { remove: () => void oneOff.delete(timer) };
    },
  };
  platform.host = {
    ...platform.host,
    navigate: (page) => void fakes.pages.push(page),
    log: (line) => void fakes.logged.push(line),
    scrollTo: () => undefined,
    baseAddress: () => 'http://localhost:5173/payment.html',
    wasReloaded: () => options.reloaded === true,
  };
  platform.keyboard = { available: false, setAccessoryBarVisible: () => undefined };
  platform.device = { ...platform.device, platformName: () => 'android' };
  return fakes;
}

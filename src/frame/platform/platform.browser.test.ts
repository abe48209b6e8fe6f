/*
 * Exercises the web implementations of files, credentials, dialogs, taps, slides, timers and
 * markup against a real browser's storage, focus, animations and events. The tests share one page
 * and its stores, so those that add elements or take a browser feature away put things back, in
 * `finally` or `afterEach`, even when an expectation fails. Older web views are imitated by
 * deleting a method from its prototype before the facility is made. The credential tests look past
 * the facility's own interface, searching a dump of all IndexedDB records for text that must not
 * be there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadSanitiser, markupHtml, markupText, sanitise, setMarkup } from '../markup';
import { webCredentials } from './credentials';
import { webDialogs } from './dialogs';
import { BLOCK_SIZE, utf8Blocks, webFiles } from './files';
import { onTap } from './taps';
import { hostTimers } from './timers';
import { webTransitions } from './transitions';

/**
 * Gives the value of every record in every IndexedDB database of this origin as one line of JSON,
 * so a test can search for a text without knowing which database or store would hold it. Record
 * keys are not included.
 */
async function readAllIndexedDb(): Promise<string> {
  const out: string[] = [];
  for (const info of await indexedDB.databases()) {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opening without a version number takes the database at its present version, so reading it
      // changes nothing.
      const request = indexedDB.open(info.name!);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    for (const store of Array.from(db.objectStoreNames)) {
      const values = await new Promise<unknown[]>((resolve) => {
        const request = db.transaction(store).objectStore(store).getAll();
        request.onsuccess = () => resolve(request.result);
      });
      for (const value of values) {
        // Bytes are decoded to text before JSON sees them: an ArrayBuffer would otherwise come out
        // as `{}`, and a secret stored as plain UTF-8 bytes would go unnoticed.
        out.push(JSON.stringify(value, (_key, v) => (v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? new TextDecoder().decode(v as ArrayBuffer) : v)));
      }
    }
    // A connection left open would block a later upgrade or deletion of the same database.
    db.close();
  }
  return out.join('\n');
}

describe('files in the private data folder', () => {
  const files = webFiles();

  it('writes more than one block and reads it back whole', async () => {
    // With two UTF-8 bytes to each é, the text encodes to 2 × BLOCK_SIZE + 4 bytes, so it cannot
    // fit in one block.
    const text = 'é'.repeat(BLOCK_SIZE) + 'tail';
    await files.writeToFile('big.json', text);
    expect(await files.readFile('big.json')).toBe(text);
  });

  it('a text written in pieces reads back whole, pairs of surrogates kept across pieces', async () => {
    // The 65,535 letters put the two halves of the emoji at indexes 65,535 and 65,536, so a cut
    // after 64 × 1024 code units would part them, and each half encoded alone would become a
    // replacement character.
    const text = 'a'.repeat(64 * 1024 - 1) + '😀' + 'b'.repeat(3 * BLOCK_SIZE);
    await files.writeToFile('pieces.json', ['{"x":', JSON.stringify(text), '}']);
    expect(JSON.parse(await files.readFile('pieces.json')).x).toBe(text);
    // Written bare this time: in the JSON form the opening quote moves the emoji one place on,
    // away from the 64 × 1024 boundary within that piece.
    await files.writeToFile('pieces.json', text);
    expect(await files.readFile('pieces.json')).toBe(text);
  });

  it('blocks stay within their size and never cut a character in two', async () => {
    const text = 'aé😀bc€€x😀';
    const blocks: Uint8Array[] = [];
    // With a limit of 5 bytes, "aé" takes 3 and the emoji needs 4 more, so filling the block to
    // the brim would cut the emoji. The input also comes in three pieces whose ends differ from
    // the block ends.
    for await (const block of utf8Blocks(['aé', '😀bc€', '€x😀'], 5)) blocks.push(block);
    expect(blocks.every((block) => block.length > 0 && block.length <= 5)).toBe(true);
    // A fatal decoder throws on an incomplete sequence, and each block is decoded on its own, so a
    // character split over two blocks fails here instead of turning into replacement characters.
    const strict = new TextDecoder('utf-8', { fatal: true });
    expect(blocks.map((block) => strict.decode(block)).join('')).toBe(text);
  });

  it('a shorter write replaces a longer file', async () => {
    await files.writeToFile('menu-test.json', 'x'.repeat(5000));
    // Had the old length been kept, the read would give `{}` followed by 4,998 leftover letters.
    await files.writeToFile('menu-test.json', '{}');
    expect(await files.readFile('menu-test.json')).toBe('{}');
  });

  it('reading a missing file fails as not found', async () => {
    await expect(files.readFile('missing.json')).rejects.toMatchObject({ kind: 'notFound', stage: 'read' });
  });

  it('a name the file system refuses fails at opening and keeps nothing', async () => {
    await expect(files.writeToFile('a/b', 'x')).rejects.toMatchObject({ stage: 'open' });
  });
});

describe('files where the web view cannot write to the private file system (iOS Safari)', () => {
  it('are kept in IndexedDB: written in pieces, replaced, missing as not found', async () => {
    const proto = FileSystemFileHandle.prototype as Partial<FileSystemFileHandle>;
    // The whole descriptor is saved, not just the function, so the property goes back with the
    // same attributes it had.
    const createWritable = Object.getOwnPropertyDescriptor(FileSystemFileHandle.prototype, 'createWritable')!;
    delete proto.createWritable;
    try {
      // Made only after the method is gone, so the facility finds it missing whether it looks at
      // creation or at the first write.
      const files = webFiles();
      const text = 'é'.repeat(BLOCK_SIZE) + '😀';
      await files.writeToFile('kept.json', ['{"x":', JSON.stringify(text), '}']);
      expect(JSON.parse(await files.readFile('kept.json')).x).toBe(text);
      await files.writeToFile('kept.json', '{}');
      expect(await files.readFile('kept.json')).toBe('{}');
      // The error has the same kind and stage as in the private file system, so callers need not
      // know which store is in use.
      await expect(files.readFile('never-written.json')).rejects.toMatchObject({ kind: 'notFound', stage: 'read' });
    } finally {
      Object.defineProperty(FileSystemFileHandle.prototype, 'createWritable', createWritable);
    }
  });
});

describe('secure credential store', () => {
  it('keeps values readable to the app and never in clear text in the browser storage', async () => {
    const credentials = webCredentials();
    const secret = 'correct-horse-battery-staple';
    await credentials.set('userCredential', secret);
    expect(await credentials.get('userCredential')).toBe(secret);
    // Spreading localStorage copies its stored keys and values into a plain object, which can then
    // be searched as one text.
    expect(JSON.stringify({ ...localStorage })).not.toContain(secret);
    expect(await readAllIndexedDb()).not.toContain(secret);
    await credentials.remove('userCredential');
    expect(await credentials.get('userCredential')).toBeNull();
  });

  it('each value is sealed with a fresh nonce', async () => {
    const credentials = webCredentials();
    await credentials.set('a', 'same');
    await credentials.set('b', 'same');
    const dump = await readAllIndexedDb();
    // Splitting on line breaks gives one record per line, since JSON escapes the breaks inside
    // strings. Only records with an `iv` field count, and one sealed text repeated would make the
    // set smaller than the list.
    const sealed = dump.split('\n').filter((line) => line.includes('"iv"'));
    expect(new Set(sealed).size).toBe(sealed.length);
  });
});

describe('alert dialogs on the web', () => {
  // Clears a dialog that a failed test left open, which the next test's `querySelector` would
  // otherwise find first.
  afterEach(() => document.querySelectorAll('dialog').forEach((dialog) => dialog.remove()));

  it('shows an accessible modal with focus on its button and closes once', async () => {
    const closed: string[] = [];
    const dialogs = webDialogs();
    dialogs.alert({ title: 'Oops', message: 'Unable to continue:\n•First', button: 'Ok' }, () => closed.push('first'));
    // Asked for while the first is still open, this one has to wait: a single dialog is in the
    // page until the first closes.
    dialogs.alert({ title: 'Second', message: 'Then this', button: 'Ok' }, () => closed.push('second'));
    const dialog = document.querySelector('dialog')!;
    expect(dialog.getAttribute('role')).toBe('alertdialog');
    expect(dialog.querySelector('h2')?.textContent).toBe('Oops');
    expect(document.activeElement?.textContent).toBe('Ok');
    expect(document.querySelectorAll('dialog')).toHaveLength(1);
    (document.activeElement as HTMLButtonElement).click();
    expect(closed).toEqual(['first']);
    // Checked without awaiting anything: closing the first dialog puts up the second within the
    // same click.
    expect(document.querySelector('dialog h2')?.textContent).toBe('Second');
    (document.querySelector('dialog button') as HTMLButtonElement).click();
    expect(closed).toEqual(['first', 'second']);
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('asks a question: the first button agrees, the second and Escape decline', () => {
    const answers: boolean[] = [];
    const dialogs = webDialogs();
    const ask = (): void =>
      dialogs.confirm({ title: 'Sorry...', message: 'Place it again?', ok: 'Place Order Again', cancel: 'Not Now' }, (ok) => answers.push(ok));
    ask();
    expect(document.activeElement?.textContent, 'the agreeing button takes the focus').toBe('Place Order Again');
    (document.activeElement as HTMLButtonElement).click();
    ask();
    (document.querySelectorAll('dialog button')[1] as HTMLButtonElement).click();
    ask();
    // Browsers fire `cancel` at a modal dialog when Escape is pressed; a key event made by script
    // would not cause it, so the event is dispatched directly.
    document.querySelector('dialog')!.dispatchEvent(new Event('cancel', { cancelable: true }));
    expect(answers).toEqual([true, false, false]);
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('a question whose agreeing button loses something starts on the declining one', () => {
    const answers: boolean[] = [];
    webDialogs().confirm({ title: 'Empty your basket?', message: '', ok: 'Empty', cancel: 'Keep', destructive: true }, (ok) => answers.push(ok));
    // An Enter pressed without reading then keeps the basket; in the question without
    // `destructive`, the agreeing button has the focus.
    expect(document.activeElement?.textContent).toBe('Keep');
    (document.activeElement as HTMLButtonElement).click();
    expect(answers).toEqual([false]);
  });

  it('without modal dialogs (iOS before 15.4): over its own backdrop, the page hidden, the focus kept and given back', () => {
    const proto = HTMLDialogElement.prototype as Partial<HTMLDialogElement>;
    const showModal = Object.getOwnPropertyDescriptor(HTMLDialogElement.prototype, 'showModal')!;
    delete proto.showModal;
    // Stands for the page behind the dialog: it holds the focus beforehand, so both its hiding and
    // the return of the focus can be checked on it.
    const page = document.createElement('button');
    page.textContent = 'Page';
    document.body.append(page);
    page.focus();
    try {
      const answers: boolean[] = [];
      const dialogs = webDialogs();
      dialogs.confirm({ title: 'Sorry...', message: 'Place it again?', ok: 'Yes', cancel: 'No' }, (ok) => answers.push(ok));
      const backdrop = document.querySelector('.app-dialog-backdrop')!;
      const dialog = backdrop.querySelector('dialog')!;
      expect(dialog.getAttribute('aria-modal')).toBe('true');
      expect(page.getAttribute('aria-hidden'), 'the page behind is hidden').toBe('true');
      expect(document.activeElement?.textContent).toBe('Yes');
      // Key events made by script do not move the focus by themselves, so any move seen after this
      // is the dialog's own handling of Tab.
      const tab = (shiftKey: boolean): boolean =>
        document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }));
      tab(false);
      expect(document.activeElement?.textContent).toBe('No');
      tab(false);
      expect(document.activeElement?.textContent, 'the focus wraps within the dialog').toBe('Yes');
      tab(true);
      expect(document.activeElement?.textContent).toBe('No');
      // Escape comes as a key here and not as `cancel`, which the browser sends only for dialogs
      // it opened as modal itself.
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
      expect(answers).toEqual([false]);
      expect(document.querySelector('.app-dialog-backdrop')).toBeNull();
      expect(page.hasAttribute('aria-hidden')).toBe(false);
      expect(document.activeElement, 'the focus goes back where it was').toBe(page);
      // A second dialog after the first shows that the fallback can open and close again; it also
      // has no `onClose` to call.
      dialogs.alert({ title: 'Oops', message: 'Try again', button: 'Ok' });
      (document.activeElement as HTMLButtonElement).click();
      expect(document.querySelector('.app-dialog-backdrop')).toBeNull();
    } finally {
      Object.defineProperty(HTMLDialogElement.prototype, 'showModal', showModal);
      page.remove();
    }
  });
});

describe('taps', () => {
  it('acts once for a touch followed by the browser click, and for keyboard activation', () => {
    const target = document.createElement('div');
    target.tabIndex = 0;
    document.body.append(target);
    let count = 0;
    onTap(target, () => count++);
    const touch = new Touch({ identifier: 1, target, clientX: 5, clientY: 5 });
    target.dispatchEvent(new TouchEvent('touchstart', { changedTouches: [touch], bubbles: true }));
    target.dispatchEvent(new TouchEvent('touchend', { changedTouches: [touch], bubbles: true, cancelable: true }));
    // Browsers send a click after a touch that ended on the element. Touch and click together must
    // count as one tap.
    target.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(count).toBe(1);
    // A div, unlike a button, gets no click from the browser on Enter, so the second count can
    // only come from a key handler.
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(count).toBe(2);
    target.remove();
  });

  it('a touch that scrolled is not a tap', () => {
    const target = document.createElement('button');
    document.body.append(target);
    let count = 0;
    onTap(target, () => count++);
    target.dispatchEvent(new TouchEvent('touchstart', { changedTouches: [new Touch({ identifier: 1, target, clientX: 5, clientY: 5 })], bubbles: true }));
    // The finger lifts 75 px below where it landed. No click follows, so a count could only come
    // from the touch itself.
    target.dispatchEvent(
      new TouchEvent('touchend', { changedTouches: [new Touch({ identifier: 1, target, clientX: 5, clientY: 80 })], bubbles: true, cancelable: true }),
    );
    expect(count).toBe(0);
    target.remove();
  });
});

describe('the slide within a screen', () => {
  afterEach(() => document.querySelector('[data-slide-root]')?.remove());

  it("keeps the new stage at the slide's first frame through the platform's start delay, then slides it in", async () => {
    const root = document.createElement('main');
    root.dataset.slideRoot = '';
    // A fixed width turns the slide's percentage offset into a known number of pixels.
    root.style.width = '200px';
    document.body.append(root);
    webTransitions(
      () => false,
      () => undefined,
      () => 120,
    ).slideWithin({ direction: 'left', duration: 400 });
    const frames: [string, string][] = [];
    // A computed style is live, so its values are copied out as strings at each sample.
    const sample = (): void => void frames.push([getComputedStyle(root).transform, getComputedStyle(root).opacity]);
    sample();
    // 80 ms into the delay, set on the slide's own clock: a timer of 80 ms can fire after
    // the delay on a loaded machine.
    const slide = root.getAnimations()[0]!;
    slide.pause();
    slide.currentTime = 80;
    sample();
    slide.play();
    // 40% of 200 px aside, faded: the first frame, from the start of the delay.
    expect(frames, 'during the delay').toEqual([
      ['matrix(1, 0, 0, 1, 80, 0)', '0.4'],
      ['matrix(1, 0, 0, 1, 80, 0)', '0.4'],
    ]);
    // If the slide has already ended, the list is empty and the await passes at once.
    await root.getAnimations()[0]?.finished;
    expect(getComputedStyle(root).transform, 'in place once the slide has played').toBe('none');
  });
});

describe('timers', () => {
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it('after the next frame: once, after that frame; and once by the deadline when no frame comes', async () => {
    const timers = hostTimers();
    const calls: string[] = [];
    requestAnimationFrame(() => calls.push('frame'));
    timers.afterNextFrame(() => calls.push('after'), 1000);
    // Long enough for a frame to come and far short of the 1000 ms deadline, so the call cannot be
    // the deadline's.
    await sleep(150);
    expect(calls, 'called after the frame, long before the deadline').toEqual(['frame', 'after']);

    const realFrame = window.requestAnimationFrame;
    // Accepts the request and never calls back, as in a page that is not being drawn, leaving only
    // the 30 ms deadline.
    window.requestAnimationFrame = () => 0;
    try {
      let count = 0;
      timers.afterNextFrame(() => count++, 30);
      await sleep(120);
      expect(count, 'a page that draws nothing still gets the call, once').toBe(1);
    } finally {
      window.requestAnimationFrame = realFrame;
    }
  });
});

describe('sanitised markup', () => {
  // Has to come before the other tests here: it needs the sanitiser not yet loaded, while they use
  // it without waiting and rely on this test's load.
  it('a text with markup shows its plain words until the sanitiser is there, then its markup', async () => {
    const element = document.createElement('p');
    setMarkup(element, '<b>Hot</b> &amp; spicy<script>alert(1)</script>');
    const later = document.createElement('p');
    setMarkup(later, '<i>old</i>');
    // Replaced while the sanitiser is still awaited: its arrival must not put the older markup
    // back over the newer text.
    setMarkup(later, 'replaced');
    expect(element.textContent).toBe('Hot & spicy');
    await loadSanitiser();
    expect(element.innerHTML).toBe('<b>Hot</b> &amp; spicy');
    expect(later.textContent).toBe('replaced');
  });

  it('markup built for one insertion of many rows is escaped or sanitised', () => {
    const built = (text: string) => {
      const { html, ready } = markupHtml(text);
      return { html: html.text, ready };
    };
    // `<3` opens no tag, so the text counts as plain and is escaped whole.
    expect(built('Fish & Chips <3')).toEqual({ html: 'Fish &amp; Chips &lt;3', ready: true });
    expect(built('<b>Hot</b><img src=x onerror=alert(1)>')).toEqual({ html: '<b>Hot</b>', ready: true });
  });

  it('plain text goes in as text, references are decoded, markup is sanitised', () => {
    const element = document.createElement('p');
    setMarkup(element, 'Fish & Chips <3');
    expect(element.textContent).toBe('Fish & Chips <3');
    setMarkup(element, 'Fish &amp; Chips');
    expect(element.textContent).toBe('Fish & Chips');
    setMarkup(element, '<b>Hot</b><img src=x onerror=alert(1)>');
    expect(element.innerHTML).toBe('<b>Hot</b>');
    // Gives words only: the tags go and `&pound;` becomes the sign itself.
    expect(markupText('<i>Nuts</i> &pound;1')).toBe('Nuts £1');
  });

  // Dangerous elements go entirely, while a refused link or style costs only its tag or attribute
  // and the words inside stay.
  it.each([
    { name: 'an event handler on a picture', input: '<img src=x onerror=alert(1)>Pizza', expected: 'Pizza' },
    { name: 'a script', input: 'Chips<script>alert(1)</script>', expected: 'Chips' },
    { name: 'a javascript: link', input: '<a href="javascript:alert(1)">Deal</a>', expected: 'Deal' },
    { name: 'a frame', input: '<iframe src="https://x.example"></iframe>Soup', expected: 'Soup' },
    { name: 'formatting is kept', input: '<b>Fish</b> &amp; <i>chips</i>', expected: '<b>Fish</b> &amp; <i>chips</i>' },
    { name: 'an inline style is dropped', input: '<span style="position:fixed">x</span>', expected: '<span>x</span>' },
  ])('$name', ({ input, expected }) => {
    expect(sanitise(input).text).toBe(expected);
  });
});

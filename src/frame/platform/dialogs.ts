// Alert dialogs. Natively the system's own dialogs through @capacitor/dialog; on the web an accessible modal
// dialog in the page (the rest of the page is inert while it is open).
/** One alert: a title, a message and one button. */
export interface AlertOptions {
  title: string;
  message: string;
  button: string;
}

/** A question with two answers: a title, a message, the button that agrees and the one that declines. */
export interface ConfirmOptions {
  title: string;
  message: string;
  ok: string;
  cancel: string;
  /**
   * The agreeing button loses something for good: the focus starts on the declining one,
   * so that an Enter held a moment too long, whose repeat lands on the focused button,
   * never agrees.
   */
  destructive?: boolean;
}

export interface Dialogs {
  /** Shows the alert; onClose runs once it has been dismissed. Returns at once. */
  alert(options: AlertOptions, onClose?: () => void): void;
  /** Asks the question; onAnswer gets true for the agreeing button, false for the other or a dismissal. Returns at once. */
  confirm(options: ConfirmOptions, onAnswer: (ok: boolean) => void): void;
  /** The host's plain alert, with a message only. */
  plainAlert(message: string): void;
}

interface Pending {
  title: string;
  message: string;
  /** The buttons in order; the last is what a dismissal means. */
  buttons: string[];
  /** The button focused first: the first unless given. */
  focused?: number;
  onClose?: (index: number) => void;
}

/** A dialog shown over the page: the element put into the page, how it opens and closes. */
interface ModalLayer {
  element: HTMLElement;
  show(): void;
  hide(): void;
}

/**
 * The modal dialog of a web view without one (iOS before 15.4): the dialog over a backdrop
 * of its own that takes every tap, the rest of the page hidden from assistive technology,
 * the focus kept among the dialog's controls, Escape dismissing it, and the focus given
 * back on closing, as a modal dialog does.
 */
function standInModal(doc: Document, dialog: HTMLElement, dismiss: () => void): ModalLayer {
  const backdrop = doc.createElement('div');
  backdrop.className = 'app-dialog-backdrop';
  backdrop.append(dialog);
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('open', '');
  let hidden: Element[] = [];
  let before: Element | null = null;
  backdrop.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      dismiss();
      return;
    }
    if (event.key !== 'Tab') return;
    const controls = [...dialog.querySelectorAll<HTMLElement>('button')];
    const at = controls.indexOf(doc.activeElement as HTMLElement);
    event.preventDefault();
    const step = event.shiftKey ? -1 : 1;
    controls[(at + step + controls.length) % controls.length]?.focus();
  });
  return {
    element: backdrop,
    show() {
      before = doc.activeElement;
      hidden = [...doc.body.children].filter((element) => element !== backdrop && !element.hasAttribute('aria-hidden'));
      for (const element of hidden) element.setAttribute('aria-hidden', 'true');
    },
    hide() {
      for (const element of hidden) element.removeAttribute('aria-hidden');
      const back = before as HTMLElement | null;
      if (back?.isConnected) back.focus();
    },
  };
}

/** Dialogs drawn in the page with the <dialog> element. */
export function webDialogs(given?: Document): Dialogs {
  const queue: Pending[] = [];
  let open = false;

  const showNext = (): void => {
    const next = queue.shift();
    if (!next) return;
    open = true;
    const doc = given ?? document;
    const dialog = doc.createElement('dialog');
    dialog.className = 'app-dialog';
    dialog.setAttribute('role', 'alertdialog');
    dialog.setAttribute('aria-labelledby', 'appDialogTitle');
    dialog.setAttribute('aria-describedby', 'appDialogMessage');
    const title = doc.createElement('h2');
    title.id = 'appDialogTitle';
    title.textContent = next.title;
    const message = doc.createElement('p');
    message.id = 'appDialogMessage';
    message.textContent = next.message;
    const buttons = next.buttons.map((text) => {
      const button = doc.createElement('button');
      button.type = 'button';
      button.className = 'app-dialog-button';
      button.textContent = text;
      return button;
    });
    dialog.append(title, message, ...buttons);
    const layer: ModalLayer =
      typeof dialog.showModal === 'function'
        ? // eslint-disable-next-line floor/api -- close came with showModal
          { element: dialog, show: () => dialog.showModal(), hide: () => dialog.close() }
        : standInModal(doc, dialog, () => close(buttons.length - 1));
    doc.body.append(layer.element);
    const close = (index: number): void => {
      if (!dialog.isConnected) return;
      layer.hide();
      layer.element.remove();
      open = false;
      next.onClose?.(index);
      showNext();
    };
    buttons.forEach((button, index) => button.addEventListener('click', () => close(index)));
    // Escape dismisses the dialog the same way as its last button.
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      close(buttons.length - 1);
    });
    layer.show();
    buttons[next.focused ?? 0]?.focus();
  };

  return {
    alert(options, onClose) {
      queue.push({ title: options.title, message: options.message, buttons: [options.button], onClose: () => onClose?.() });
      if (!open) showNext();
    },
    confirm(options, onAnswer) {
      queue.push({
        title: options.title,
        message: options.message,
        buttons: [options.ok, options.cancel],
        focused: options.destructive ? 1 : 0,
        onClose: (index) => onAnswer(index === 0),
      });
      if (!open) showNext();
    },
    plainAlert(message) {
      globalThis.alert(message);
    },
  };
}

type DialogPlugin = Pick<import('@capacitor/dialog').DialogPlugin, 'alert' | 'confirm'>;

// A plugin is taken from its module at each use and never passed through a promise:
// Capacitor's plugin objects answer every property, `then` included, so awaiting one
// would call a native method named "then".
type DialogModule = { Dialog: DialogPlugin };

/**
 * The system's dialogs through @capacitor/dialog, the plain alert among them. One is shown
 * at a time, as on the web, so that each one's action runs before the next appears.
 */
export function nativeDialogs(load: () => Promise<DialogModule> = () => import('@capacitor/dialog')): Dialogs {
  let queue: Promise<void> = Promise.resolve();
  const enqueue = (show: (plugin: DialogPlugin) => Promise<void>): void => {
    // A dialog that fails is reported (its failure is passed on unhandled), and the next one still shows.
    queue = queue
      .then(async () => show((await load()).Dialog))
      .catch((error: unknown) => {
        void Promise.reject(error);
      });
  };
  return {
    alert(options, onClose) {
      enqueue(async (plugin) => {
        await plugin.alert({ title: options.title, message: options.message, buttonTitle: options.button });
        onClose?.();
      });
    },
    confirm(options, onAnswer) {
      enqueue(async (plugin) => {
        const { value } = await plugin.confirm({
          title: options.title,
          message: options.message,
          okButtonTitle: options.ok,
          cancelButtonTitle: options.cancel,
        });
        onAnswer(value);
      });
    },
    plainAlert(message) {
      enqueue(async (plugin) => {
        await plugin.alert({ message });
      });
    },
  };
}

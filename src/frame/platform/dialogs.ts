// Alert dialogs. Natively the system's own alert; on the web an accessible modal
// dialog in the page (the rest of the page is inert while it is open).
import { isNative } from './native';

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
  /** The buttons in order; the first is focused, the last is what a dismissal means. */
  buttons: string[];
  onClose?: (index: number) => void;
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
    doc.body.append(dialog);
    const close = (index: number): void => {
      if (!dialog.isConnected) return;
      dialog.close();
      dialog.remove();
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
    dialog.showModal();
    buttons[0]?.focus();
  };

  return {
    alert(options, onClose) {
      queue.push({ title: options.title, message: options.message, buttons: [options.button], onClose: () => onClose?.() });
      if (!open) showNext();
    },
    confirm(options, onAnswer) {
      queue.push({ title: options.title, message: options.message, buttons: [options.ok, options.cancel], onClose: (index) => onAnswer(index === 0) });
      if (!open) showNext();
    },
    plainAlert(message) {
      globalThis.alert(message);
    },
  };
}

/** The system's alert through @capacitor/dialog. */
export function nativeDialogs(): Dialogs {
  return {
    alert(options, onClose) {
      void import('@capacitor/dialog')
        .then(({ Dialog }) => Dialog.alert({ title: options.title, message: options.message, buttonTitle: options.button }))
        .then(() => onClose?.());
    },
    confirm(options, onAnswer) {
      void import('@capacitor/dialog')
        .then(({ Dialog }) => Dialog.confirm({ title: options.title, message: options.message, okButtonTitle: options.ok, cancelButtonTitle: options.cancel }))
        .then(({ value }) => onAnswer(value));
    },
    plainAlert(message) {
      globalThis.alert(message);
    },
  };
}

/** The implementation for this host. */
export function hostDialogs(): Dialogs {
  return isNative ? nativeDialogs() : webDialogs();
}

// Alert dialogs. Natively the system's own alert; on the web an accessible modal
// dialog in the page (the rest of the page is inert while it is open).
import { isNative } from './native';

/** One alert: a title, a message and one button. */
export interface AlertOptions {
  title: string;
  message: string;
  button: string;
}

export interface Dialogs {
  /** Shows the alert; onClose runs once it has been dismissed. Returns at once. */
  alert(options: AlertOptions, onClose?: () => void): void;
  /** The host's plain alert, with a message only. */
  plainAlert(message: string): void;
}

interface Pending {
  options: AlertOptions;
  onClose?: () => void;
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
    title.textContent = next.options.title;
    const message = doc.createElement('p');
    message.id = 'appDialogMessage';
    message.textContent = next.options.message;
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = 'app-dialog-button';
    button.textContent = next.options.button;
    dialog.append(title, message, button);
    doc.body.append(dialog);
    const close = (): void => {
      if (!dialog.isConnected) return;
      dialog.close();
      dialog.remove();
      open = false;
      next.onClose?.();
      showNext();
    };
    button.addEventListener('click', close);
    // Escape dismisses the alert the same way as its button.
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      close();
    });
    dialog.showModal();
    button.focus();
  };

  return {
    alert(options, onClose) {
      queue.push({ options, onClose });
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
    plainAlert(message) {
      globalThis.alert(message);
    },
  };
}

/** The implementation for this host. */
export function hostDialogs(): Dialogs {
  return isNative ? nativeDialogs() : webDialogs();
}

// Outside links: a web page opens beside the app, never in its place; a telephone
// number or an e-mail address goes to the phone's own app for it.

/** How an outside address is opened: "web" in a browser beside the app, "app" by the phone's own app; null when it may not be opened. */
export type OutsideKind = 'web' | 'app';

/** Which way an address opens, or null for any address but https:, tel: and mailto:. */
export function outsideKind(address: string): OutsideKind | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    // A relative address would name a page of the app itself.
    return null;
  }
  if (url.protocol === 'https:') return 'web';
  if (url.protocol === 'tel:' || url.protocol === 'mailto:') return 'app';
  return null;
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * How an address that the build names (never a platform text's) opens: as outsideKind
 * says, and a plain http page on this machine (the stand-in's, in a development build) as
 * a web page too.
 */
function openingKind(address: string): OutsideKind | null {
  const kind = outsideKind(address);
  if (kind !== null) return kind;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' && LOOPBACK.test(url.hostname) ? 'web' : null;
  } catch {
    return null;
  }
}

export interface Links {
  /** Opens an https: page outside the app, or hands a tel: or mailto: address to the phone. */
  openExternal(address: string): Promise<void>;
}

function refuse(address: string): Promise<void> {
  return Promise.reject(new Error(`Only https:, tel: and mailto: links open outside the app, not "${address}"`));
}

// Following a tel: or mailto: address leaves the page where it is: the browser, or the
// phone app's web view, hands it to the phone's dialler or mail app.
function handToPhone(address: string): Promise<void> {
  location.assign(address);
  return Promise.resolve();
}

/** On the web a page opens in a new tab that cannot reach back into the app. */
export function webLinks(): Links {
  return {
    openExternal(address) {
      const kind = openingKind(address);
      if (kind === 'app') return handToPhone(address);
      if (kind !== 'web') return refuse(address);
      // With noopener the browser gives no handle back, so a blocked tab cannot be told apart.
      window.open(address, '_blank', 'noopener,noreferrer');
      return Promise.resolve();
    },
  };
}

/** In the phone app a page opens in the system browser through @capacitor/browser. */
export function nativeLinks(): Links {
  return {
    async openExternal(address) {
      const kind = openingKind(address);
      if (kind === 'app') return handToPhone(address);
      if (kind !== 'web') return refuse(address);
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url: address });
    },
  };
}

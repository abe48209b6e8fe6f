// Trusted Types, where the browser has them. The pages' policy lets a string reach an
// HTML or script-address sink only through a policy: the app's own markup goes through
// its named policy, and whatever other code (the map) hands a sink goes through the
// default policy, which passes markup through the sanitiser and allows only the app's
// own scripts (its service worker).
import { OWN_MARKUP_POLICY } from '../../config/trusted-types';

interface Rules {
  createHTML?: (input: string) => string | null;
  createScriptURL?: (input: string) => string | null;
}
interface Policy {
  createHTML(input: string): unknown;
}
interface PolicyFactory {
  createPolicy(name: string, rules: Rules): Policy;
}

const factory = (globalThis as { trustedTypes?: PolicyFactory }).trustedTypes;

let foreign: ((html: string) => string) | null = null;

// Markup that other code hands a sink waits for the sanitiser: until it is loaded such
// markup is refused, and the map loads it before drawing.
factory?.createPolicy('default', {
  createHTML: (input) => (foreign ? foreign(input) : null),
  createScriptURL: (input) => (new URL(input, document.baseURI).origin === location.origin ? input : null),
});

const own = factory?.createPolicy(OWN_MARKUP_POLICY, { createHTML: (input) => input }) ?? null;

/**
 * The app's own markup, ready for innerHTML: only markup built from escaped texts and
 * sanitised platform markup, or parsed into an inert template. It is typed as a text
 * because the DOM's types know no trusted markup; the browser takes it as trusted.
 */
export function ownMarkup(html: string): string {
  return own ? (own.createHTML(html) as string) : html;
}

/** The sanitiser for markup that other code hands a sink, once it is loaded. */
export function sanitiseForeignMarkup(sanitise: (html: string) => string): void {
  foreign = sanitise;
}

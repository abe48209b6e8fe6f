// The pages' Trusted Types: markup and script addresses reach the page's sinks only
// through these policies. The build's page policy enforces them, and the stand-in asks
// for the same report-only. No imports, no host: the stand-in imports it too.

/** The app's own markup: escaped texts and sanitised platform markup (frame/markup.ts). */
export const OWN_MARKUP_POLICY = 'mangora';

/**
 * Every policy the pages may create: the default one (markup from other code, such as the
 * map's, through the sanitiser), the app's own, and the sanitiser's (DOMPurify makes one
 * for itself in each of its instances).
 */
export const TRUSTED_TYPE_POLICIES = ['default', OWN_MARKUP_POLICY, 'dompurify'];

/** The policy directives that ask for Trusted Types. */
export const TRUSTED_TYPES_DIRECTIVES = ["require-trusted-types-for 'script'", `trusted-types ${TRUSTED_TYPE_POLICIES.join(' ')} 'allow-duplicates'`];

// A screen never resumes the state it was left in.
import { platform } from '../frame/platform';

/**
 * Starts the screen afresh when the browser brings it back from its page cache (Back
 * after leaving it), so that nothing such as a reorder's loading overlay comes back.
 */
export function startAfreshWhenRestored(): void {
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) platform.host.navigate(platform.host.currentPage());
  });
}

// Runs before the page first renders: slides the page in when the previous page
// asked for a slide, and shows it at once otherwise (plain page changes). Every page
// carries it inline as a classic script, since a module would run after the first
// render and so after the page's reveal.
//
// The page-swap and page-reveal events fire only in browsers that slide between pages,
// which have everything their handlers touch; older web views never call them.
/* eslint floor/api: "off" */
(function () {
  'use strict';
  var KEY = 'mangora-slide';
  // The slide is only decoration: skipping it (a plain page change) or the browser cutting
  // it short or aborting it rejects its promises, and the page shows without it.
  function settle(transition) {
    var ignore = function () {};
    transition.ready.catch(ignore);
    transition.finished.catch(ignore);
    if (transition.updateCallbackDone) transition.updateCallbackDone.catch(ignore);
  }
  // The outgoing page's side of the same transition.
  window.addEventListener('pageswap', function (event) {
    if (event.viewTransition) settle(event.viewTransition);
  });
  // The browser may also abort the page slide by itself (an InvalidStateError) through a
  // promise the page never holds. While this page's slide can still be running, such an
  // abort is the slide's, not a failure of the app: it stops here, before the failure
  // report (registered later) sees it. Any other rejection goes on to the report.
  var revealedAt = -Infinity;
  window.addEventListener('unhandledrejection', function (event) {
    var reason = event.reason;
    var slideTime = performance.now() - revealedAt;
    if (reason instanceof DOMException && reason.name === 'InvalidStateError' && slideTime < 3000) {
      event.preventDefault();
      event.stopImmediatePropagation();
    }
  });
  window.addEventListener('pagereveal', function (event) {
    var slide = null;
    try {
      slide = JSON.parse(sessionStorage.getItem(KEY) || 'null');
      sessionStorage.removeItem(KEY);
    } catch {
      slide = null;
    }
    revealedAt = performance.now();
    var transition = event.viewTransition;
    if (!transition) return;
    settle(transition);
    var reduced = window.matchMedia && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
    if (!slide || reduced) {
      transition.skipTransition();
      return;
    }
    var root = document.documentElement;
    root.style.setProperty('--slide-duration', (Number(slide.duration) || 400) + 'ms');
    root.style.setProperty('--slide-delay', (Number(slide.delay) || 0) + 'ms');
    transition.types.add(slide.direction === 'right' ? 'slide-right' : 'slide-left');
  });
})();

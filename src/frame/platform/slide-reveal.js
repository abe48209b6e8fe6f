// Runs before the page first renders: slides the page in when the previous page
// asked for a slide, and shows it at once otherwise (plain page changes). Every page
// carries it inline as a classic script, since a module would run after the first
// render and so after the page's reveal.
(function () {
  'use strict';
  var KEY = 'mangora-slide';
  window.addEventListener('pagereveal', function (event) {
    var slide = null;
    try {
      slide = JSON.parse(sessionStorage.getItem(KEY) || 'null');
      sessionStorage.removeItem(KEY);
    } catch {
      slide = null;
    }
    var transition = event.viewTransition;
    if (!transition) return;
    // The slide is only decoration: skipping it (a plain page change) or the browser
    // cutting it short rejects its ready promise, and the page shows without it.
    transition.ready.catch(function () {});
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

/* global document, PerformanceObserver, requestAnimationFrame, setTimeout, window */
// Loaded by the pages the server renders, in place of the app's own scripts (listed in
// data-scripts). The server's screen is on screen first: the scripts are fetched once its first
// frame is out, so that frame's pictures have the network to themselves, and started once its
// largest picture is drawn too: started at once, their long first task would hold that frame back.

/** However the largest picture fares, the app starts by then. */
const LONGEST_WAIT_MS = 1000;

const scripts = document.currentScript.dataset.scripts.split(' ');
let fetching = false;
let started = false;

// A tap on the server's screen before the app runs would be lost: the last one on a button is
// kept, and the app taps that button again once it has taken the screen over. A link needs none
// of this: the browser follows it.
let earlyTap;
function keepTap(event) {
  const tapped = event.target.closest('a[href], button, [role="button"], [role="tab"]');
  earlyTap = tapped && !tapped.matches('a[href]') ? tapped : undefined;
}
document.addEventListener('click', keepTap, true);
/** The button tapped before the app ran; asked once, just before the app starts listening. */
window.zeltoEarlyTap = () => {
  document.removeEventListener('click', keepTap, true);
  return earlyTap;
};

function fetchScripts() {
  if (fetching) return;
  fetching = true;
  for (const src of scripts) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = src;
    document.head.appendChild(link);
  }
}

function start() {
  if (started) return;
  started = true;
  fetching = true;
  for (const src of scripts) {
    const script = document.createElement('script');
    script.src = src;
    // Run in the order the page lists them, as deferred scripts do.
    script.async = false;
    document.head.appendChild(script);
  }
}

/** Calls `then` once a paint entry of `type` that `matches` is reported: once its frame is on screen, not merely drawn. */
function afterPaint(type, matches, then) {
  if (!PerformanceObserver.supportedEntryTypes?.includes(type)) {
    // The next frame is drawn in the first callback; the second runs once it is out.
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(then)));
    return;
  }
  new PerformanceObserver((list, observer) => {
    if (!list.getEntries().some(matches)) return;
    observer.disconnect();
    setTimeout(then);
  }).observe({ type, buffered: true });
}

afterPaint('paint', (entry) => entry.name === 'first-contentful-paint', fetchScripts);
const largest = document.querySelector('img[fetchpriority="high"]');
afterPaint('largest-contentful-paint', (entry) => !largest || entry.element === largest, start);
// A window in the background draws no frames, a picture may hang, another may be larger.
setTimeout(start, LONGEST_WAIT_MS);

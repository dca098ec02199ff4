/* global document, PerformanceObserver, requestAnimationFrame, setTimeout, window */
// Loaded by the pages the server renders, in place of the app's own scripts (listed in
// data-scripts, already being fetched through preload links). The server's screen is on screen
// first, its largest picture included, and only then does the app's start-up take the main
// thread: started at once, its long first task would hold that first frame back.

/** However the largest picture fares, the app starts by then. */
const LONGEST_WAIT_MS = 1000;

const scripts = document.currentScript.dataset.scripts.split(' ');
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

function start() {
  if (started) return;
  started = true;
  for (const src of scripts) {
    const script = document.createElement('script');
    script.src = src;
    // Run in the order the page lists them, as deferred scripts do.
    script.async = false;
    document.head.appendChild(script);
  }
}

const largest = document.querySelector('img[fetchpriority="high"]');
if (PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
  // Reported once the frame holding it is on screen, not merely drawn.
  new PerformanceObserver((list, observer) => {
    if (!list.getEntries().some((entry) => !largest || entry.element === largest)) return;
    observer.disconnect();
    setTimeout(start);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
} else {
  // The next frame is drawn in the first callback; the second runs once it is out.
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(start)));
}
// A window in the background draws no frames, a picture may hang, another may be larger.
setTimeout(start, LONGEST_WAIT_MS);

/* global document, requestAnimationFrame, setTimeout */
// Loaded by the pages the server renders, in place of the app's own scripts (listed in
// data-scripts, already fetched through preload links). The server's screen is drawn first, its
// largest picture included, and only then does the app's start-up take the main thread: started
// at once, its long first task would hold that first frame back.

/** However the largest picture fares, the app starts by then. */
const LONGEST_WAIT_MS = 1000;

const scripts = document.currentScript.dataset.scripts.split(' ');
let started = false;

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

/** The next frame is drawn in the first callback; the second runs once it is on screen. */
const afterNextFrame = () => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(start)));

const largest = document.querySelector('img[fetchpriority="high"]');
if (largest && !largest.complete) {
  largest.addEventListener('load', afterNextFrame);
  largest.addEventListener('error', afterNextFrame);
} else {
  afterNextFrame();
}
// A window in the background draws no frames, and a picture may hang.
setTimeout(start, LONGEST_WAIT_MS);

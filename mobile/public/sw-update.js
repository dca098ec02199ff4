/* global self, URL */
// Loaded by the service worker (sw.js). A new build's worker waits until the app asks it to take
// over at start, and takes over only when no other tab runs the app: an older build running there
// would lose its lazily loaded bundles.
// Written by the build, from the paths the worker never answers with the app's page.
const NOT_THE_APP = new RegExp('__ZELTO_NOT_THE_APP__');

/** A visitor opening one of the app's addresses; a last segment with a dot names a file, not a route. */
globalThis.isAppNavigation = (request, url) =>
  request.mode === 'navigate' &&
  url.origin === self.location.origin &&
  !NOT_THE_APP.test(url.pathname) &&
  !/\.[^/]*$/.test(url.pathname);

self.addEventListener('message', (event) => {
  // The app sends this to the waiting worker only.
  if (event.data?.type !== 'START_NEW_BUILD') return;
  const answer = event.ports[0];
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((pages) => {
      const others = pages.filter(
        (page) => page.id !== event.source?.id && !NOT_THE_APP.test(new URL(page.url).pathname),
      );
      answer?.postMessage({ takingOver: others.length === 0 });
      if (others.length === 0) return self.skipWaiting();
    }),
  );
});

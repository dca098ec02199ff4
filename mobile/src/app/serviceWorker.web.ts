// The web app's service worker (sw.js, written by scripts/build-web.mjs) keeps the build for
// offline use. A new build is taken at start, before anything renders, never under a running page.

/** How long the start waits for a waiting worker's answer before it runs the build it has. */
const TAKEOVER_ANSWER_MS = 3000;

/** Runs `task` once nothing else is running (Safari has no idle callbacks: a second later there). */
function whenIdle(task: () => void) {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task);
  else setTimeout(task, 1000);
}

/** Asks a waiting worker to take over; true when it does (no other tab runs the app). */
function askToTakeOver(waiting: ServiceWorker): Promise<boolean> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(false), TAKEOVER_ANSWER_MS);
    channel.port1.onmessage = (event: MessageEvent<{ takingOver?: boolean }>) => {
      clearTimeout(timer);
      resolve(event.data.takingOver === true);
    };
    waiting.postMessage({ type: 'START_NEW_BUILD' }, [channel.port2]);
  });
}

/** Fetches again, through the new worker, the media the first screen showed before it ran. */
function cacheMediaAlreadyShown() {
  const media = performance
    .getEntriesByType('resource')
    .map((entry) => new URL(entry.name))
    .filter((url) => url.origin === location.origin && url.pathname.startsWith('/media/'));
  for (const url of new Set(media.map(String))) fetch(url).catch(() => undefined);
}

function register(container: ServiceWorkerContainer) {
  const firstVisit = !container.controller;
  if (firstVisit) container.addEventListener('controllerchange', cacheMediaAlreadyShown, { once: true });
  // A failed registration leaves the app as it was: online only.
  container.register('/sw.js', { scope: '/' }).catch(() => undefined);
}

/**
 * Starts the app: when a new build waits and may take over, reloads into it first. The worker is
 * registered once the first screen is up, so it never competes with the start-up's own requests.
 */
export function startLatestBuild(start: () => void) {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (__DEV__ || !container) return start();
  const startAndRegister = () => {
    start();
    whenIdle(() => register(container));
  };
  // Only a page that a worker controls can have a newer worker waiting.
  if (!container.controller) return startAndRegister();
  container
    .getRegistration()
    .then(async (registration) => {
      const waiting = registration?.waiting;
      if (!waiting || !(await askToTakeOver(waiting))) return startAndRegister();
      let reloading = false;
      const reload = () => {
        reloading = true;
        location.reload();
      };
      container.addEventListener('controllerchange', reload, { once: true });
      // Should the new worker never come in, this build runs after all.
      setTimeout(() => reloading || startAndRegister(), TAKEOVER_ANSWER_MS);
    })
    .catch(startAndRegister);
}

/** Starts the app. Only the web build has a service worker; a phone starts at once. */
export function startLatestBuild(start: () => void) {
  start();
}

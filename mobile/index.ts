import { registerRootComponent } from 'expo';
import { createElement, startTransition } from 'react';
import { Platform } from 'react-native';

import { preloadScreenAt } from '@/app/navigation/onDemandScreens';
import { markupFits, serverPage } from '@/app/serverPage';
import { startLatestBuild } from '@/app/serviceWorker';

// Expo's web entry hydrates the server's markup when this is set, and renders afresh otherwise.
const address = typeof location === 'undefined' ? undefined : location.pathname + location.search;
const hydrating = address !== undefined && markupFits(serverPage, { address });
(globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean }).__EXPO_ROUTER_HYDRATE__ = hydrating;

// The screen the address opens loads while the app starts. Reading an address the server did not
// draw is no small piece of work (React Navigation's path parsing), so it comes in a task of its own.
if (address !== undefined) setTimeout(() => preloadScreenAt(address), 0);

// eslint-disable-next-line @typescript-eslint/no-require-imports
const loadApp = () => (require('./App') as typeof import('./App')).default;

/**
 * The app, whose modules Metro evaluates where they are first required: not with this file, so
 * that its task ends sooner, and not inside the first render either, which cannot be cut in slices
 * while a module runs.
 */
function App() {
  return createElement(loadApp());
}

const start = () => registerRootComponent(App);

// Hydration as a transition comes in slices, with input answered between them: a tap on a part
// not hydrated yet hydrates it at once, then is handled. A fresh render over the server's markup
// stays urgent, as that markup does not answer taps until the render replaces it.
const startApp = () => startLatestBuild(hydrating ? () => startTransition(start) : start);

// In a browser this file's modules, the app's modules and the start of the render come in a task
// each. A phone's native side runs the app once this file has run, so it must be registered by then.
if (Platform.OS === 'web')
  setTimeout(() => {
    loadApp();
    setTimeout(startApp, 0);
  }, 0);
else startApp();

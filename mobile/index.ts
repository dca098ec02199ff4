import { registerRootComponent } from 'expo';
import { createElement, startTransition } from 'react';

import { preloadScreenAt } from '@/app/navigation/onDemandScreens';
import { serverPage } from '@/app/queryClient';
import { markupFits } from '@/app/serverPage';
import { startLatestBuild } from '@/app/serviceWorker';

// Expo's web entry hydrates the server's markup when this is set, and renders afresh otherwise.
const address = typeof location === 'undefined' ? undefined : location.pathname + location.search;
const hydrating = address !== undefined && markupFits(serverPage, { address });
(globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean }).__EXPO_ROUTER_HYDRATE__ = hydrating;

// The screen the address opens loads while the app starts. Reading the address is no small piece
// of work (React Navigation's path parsing), so it comes in a task of its own.
if (address !== undefined) setTimeout(() => preloadScreenAt(address), 0);

/**
 * The app, whose modules are evaluated when the first render reaches it rather than with this
 * file (Metro evaluates a module where it is first required), so that this file's task ends sooner.
 */
function App() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return createElement((require('./App') as typeof import('./App')).default);
}

const start = () => registerRootComponent(App);

// Hydration as a transition comes in slices, with input answered between them: a tap on a part
// not hydrated yet hydrates it at once, then is handled. A fresh render over the server's markup
// stays urgent, as that markup does not answer taps until the render replaces it.
startLatestBuild(hydrating ? () => startTransition(start) : start);

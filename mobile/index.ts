/* eslint-disable @typescript-eslint/no-require-imports -- modules evaluated when required, below */
import { createElement, startTransition } from 'react';
import { Platform } from 'react-native';

import { markupFits, serverPage } from '@/app/serverPage';
import { startUpModules } from '@/app/startUpModules';

// Expo's web entry hydrates the server's markup when this is set, and renders afresh otherwise.
const address = typeof location === 'undefined' ? undefined : location.pathname + location.search;
const hydrating = address !== undefined && markupFits(serverPage, { address });
(globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean }).__EXPO_ROUTER_HYDRATE__ = hydrating;

const loadApp = () => (require('./App') as typeof import('./App')).default;

/** The app, whose modules Metro evaluates where they are first required: not inside the first render. */
function App() {
  return createElement(loadApp());
}

const start = () => (require('expo') as typeof import('expo')).registerRootComponent(App);

// Hydration as a transition comes in slices, with input answered between them: a tap on a part
// not hydrated yet hydrates it at once, then is handled. A fresh render over the server's markup
// stays urgent, as that markup does not answer taps until the render replaces it.
const startApp = () =>
  (require('@/app/serviceWorker') as typeof import('@/app/serviceWorker')).startLatestBuild(() => {
    // Taken before React listens, so that a tap React itself handles is never tapped twice.
    const tappedEarly = (globalThis as PageStarter).zeltoEarlyTap?.();
    if (hydrating) startTransition(start);
    else start();
    // A tap on a part not hydrated yet is handled once that part is. Markup drawn afresh holds
    // none of the server's nodes, so such a tap goes nowhere.
    if (tappedEarly) setTimeout(() => tappedEarly.isConnected && tappedEarly.click());
  });

/** What the server's page starter (public/start-after-paint.js) leaves for the app. */
type PageStarter = { zeltoEarlyTap?: () => HTMLElement | undefined };

// In a browser, a task each: the modules React Native Web and the data layer need first, the app's
// own modules and the render's start.
const webStartUp = [...startUpModules, loadApp, startApp];

function runInTasks(steps: readonly (() => unknown)[]) {
  const [step, ...rest] = steps;
  if (step === undefined) return;
  setTimeout(() => {
    // The next one first, so that a step that throws does not keep the app from starting.
    runInTasks(rest);
    step();
  }, 0);
}

// A phone's native side runs the app once this file has run, so it must be registered by then.
if (Platform.OS === 'web') runInTasks(webStartUp);
else startApp();

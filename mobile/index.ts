import { registerRootComponent } from 'expo';

import App from './App';
import { preloadScreenAt } from '@/app/navigation/onDemandScreens';
import { serverPage } from '@/app/queryClient';
import { markupFits } from '@/app/serverPage';
import { startLatestBuild } from '@/app/serviceWorker';

// Expo's web entry hydrates the server's markup when this is set, and renders afresh otherwise.
const address = typeof location === 'undefined' ? undefined : location.pathname + location.search;
(globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean }).__EXPO_ROUTER_HYDRATE__ =
  address !== undefined && markupFits(serverPage, { address });

// The screen the address opens loads while the start-up bundle runs, ready when the app takes over.
if (address !== undefined) preloadScreenAt(address);

startLatestBuild(() => registerRootComponent(App));

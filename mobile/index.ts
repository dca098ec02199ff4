import { registerRootComponent } from 'expo';
import { Dimensions } from 'react-native';

import App from './App';
import { preloadScreenAt } from '@/app/navigation/onDemandScreens';
import { serverPage } from '@/app/queryClient';
import { markupFits } from '@/app/serverPage';
import { startLatestBuild } from '@/app/serviceWorker';

// Expo's web entry hydrates the server's markup when this is set, and renders afresh otherwise.
const { width, height } = Dimensions.get('window');
const here =
  typeof location === 'undefined' ? undefined : { address: location.pathname + location.search, width, height };
(globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean }).__EXPO_ROUTER_HYDRATE__ =
  here !== undefined && markupFits(serverPage, here);

// The screen the address opens loads while the start-up bundle runs, ready when the app takes over.
if (here) preloadScreenAt(here.address);

startLatestBuild(() => registerRootComponent(App));

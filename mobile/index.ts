import { registerRootComponent } from 'expo';

import App from './App';
import { startLatestBuild } from '@/app/serviceWorker';

startLatestBuild(() => registerRootComponent(App));

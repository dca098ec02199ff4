// Expo compiles this file alone; tsx lets it import the TypeScript module that holds the logic.
import 'tsx/cjs';

import { appConfig } from './config/appConfig';
import { version } from './package.json';

// Evaluated by `expo start`, `expo prebuild`, `expo export` and EAS: a production build without its
// server's address and token stops here, before anything is built.
export default appConfig(process.env, version);

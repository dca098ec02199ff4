import { Dimensions } from 'react-native';

import { SERVER_WINDOW } from './serverPage';

// Imported before the app by the server's render: several modules read the window width once, as
// they load, and Node has no window of its own.
const metrics = { ...SERVER_WINDOW, scale: 1, fontScale: 1 };
Dimensions.set({ window: metrics, screen: metrics });

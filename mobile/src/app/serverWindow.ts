import { Dimensions } from 'react-native';

import { SERVER_WINDOW } from '@/ui/windowLength';

// Imported before the app by the server's render: Node has no window, and some libraries read one
// as they load (React Navigation's first frame). The app's own markup reads none.
const metrics = { ...SERVER_WINDOW, scale: 1, fontScale: 1 };
Dimensions.set({ window: metrics, screen: metrics });

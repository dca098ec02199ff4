import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './types';

/**
 * The container's own handle. Its `goBack` is handled by the deepest focused navigator, which is
 * how the shared tab header pops the active tab's stack: a tab's nested state may still be the
 * keyless one restored from a link, so it cannot be targeted by key.
 */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

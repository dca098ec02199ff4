/*
 * On native platforms the gesture root is the gesture library's own view.
 */
import { GestureHandlerRootView } from 'react-native-gesture-handler';

export { GestureHandlerRootView as GestureRoot };

import { View } from 'react-native';

// In a browser the gesture root is a plain view; this keeps the gesture library
// out of the start-up bundle while nothing on web handles native gestures.
export { View as GestureRoot };

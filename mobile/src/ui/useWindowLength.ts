import { useWindowDimensions, type DimensionValue } from 'react-native';

import { resolveWindowLength, type WindowLength } from './windowLength';

/** Window lengths in points, drawn again when the window turns or is resized. */
export function useWindowLength(): (length: WindowLength) => DimensionValue {
  const window = useWindowDimensions();
  return (length) => resolveWindowLength(length, window);
}

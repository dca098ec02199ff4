import type { DimensionValue } from 'react-native';

import { cssWindowLength, type WindowLength } from './windowLength';

// NOTE: react-native-web hands strings to CSS as they stand; React Native's types know no calc().
const asCss = (length: WindowLength) => cssWindowLength(length) as DimensionValue;

/**
 * Window lengths as CSS, resolved by the browser: the markup does not depend on the window, so a
 * page the server drew fits every browser, and a resize needs no render.
 */
export function useWindowLength(): (length: WindowLength) => DimensionValue {
  return asCss;
}

import type { ComponentType } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import type { TapTargetProps } from './TapTarget';

// react-native-web hands DOM handlers on to the element; React Native's types do not list them.
const DomView = View as ComponentType<ViewProps & { onClick?: () => void }>;

/**
 * The browser's button: react-native-web draws the role as a `<button>`, which takes the focus
 * and turns Enter and Space into a click by itself. Pressable's press, hover and focus state (a
 * responder and listeners per button) is what a list of cards pays for most when it first draws,
 * and these buttons show nothing on press.
 */
export function TapTarget({ label, onPress, style, children }: TapTargetProps) {
  return (
    <DomView role="button" aria-label={label} onClick={onPress} style={[styles.target, style]}>
      {children}
    </DomView>
  );
}

const styles = StyleSheet.create({ target: { cursor: 'pointer' } });

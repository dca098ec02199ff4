import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export type TapTargetProps = {
  /** The name screen readers announce, and the test's handle. */
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** A plain button: its label, its tap, nothing drawn on press. */
export function TapTarget({ label, onPress, style, children }: TapTargetProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={style}>
      {children}
    </Pressable>
  );
}

import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { RichText } from '@/ui/RichText';
import { COLORS } from '@/ui/theme';

import { TypingIndicator } from './TypingIndicator';

const BASE_WIDTH = 250;
const PADDING = 12;

type Props = { text: string; isSender: boolean; isWritting?: boolean };

/** One chat bubble: the user's on the right, the robot's on the left, each with its tail. */
export function Bubble({ text, isSender, isWritting = false }: Props) {
  const { width } = useWindowDimensions();
  // Wider screens get somewhat wider bubbles and margins.
  const growth = Math.max(0, width - 390) * 0.25;
  const maxWidth = BASE_WIDTH + growth;
  const color = isSender ? COLORS.light.secondary : COLORS.light.gray;

  return (
    <View
      style={[styles.row, isSender ? styles.right : styles.left, { paddingHorizontal: 15 + growth / 4 }]}
      testID={isSender ? 'user-message' : 'robot-message'}
    >
      <View style={[styles.bubble, { maxWidth, backgroundColor: color }]}>
        {isWritting ? <TypingIndicator /> : <RichText html={text} contentWidth={maxWidth - 2 * PADDING} compact />}
        <View style={[styles.tail, isSender ? styles.tailRight : styles.tailLeft, { backgroundColor: color }]} />
        <View style={[styles.tailCut, isSender ? styles.tailCutRight : styles.tailCutLeft]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginVertical: 5 },
  right: { justifyContent: 'flex-end' },
  left: { justifyContent: 'flex-start' },
  bubble: { borderRadius: 16, paddingHorizontal: PADDING, paddingVertical: 8 },
  // The tail: a corner piece in the bubble's colour, hollowed by a white curve.
  tail: { position: 'absolute', bottom: 0, width: 16, height: 16 },
  tailRight: { right: -6, borderBottomLeftRadius: 14 },
  tailLeft: { left: -6, borderBottomRightRadius: 14 },
  tailCut: { position: 'absolute', bottom: 0, width: 12, height: 16, backgroundColor: COLORS.light.background },
  tailCutRight: { right: -12, borderBottomLeftRadius: 10 },
  tailCutLeft: { left: -12, borderBottomRightRadius: 10 },
});

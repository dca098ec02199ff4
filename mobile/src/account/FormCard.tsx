/*
 * Puts its children in a rounded card that is centred vertically while it fits and scrolls once it
 * grows taller than the screen. Taps on buttons inside still count while the keyboard is open.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { COLORS } from '@/ui/theme';

/** A centred card 360 wide in a scroll area that stays clear of the on-screen keyboard. */
export function FormCard({ children }: { children: ReactNode }) {
  return (
    <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'} style={styles.avoider}>
        <View style={styles.card}>{children}</View>
      </KeyboardAvoidingView>
    </ScrollView>
  );
}

/**
 * The card adds 15 of padding on each side: 330 + 30 = 360.
 */
export const CARD_CONTENT_WIDTH = 330;

/**
 * On a screen narrower than 360 `maxWidth` shrinks the card, so its content then gets less than
 * 330.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center' },
  avoider: { alignItems: 'center' },
  card: {
    width: CARD_CONTENT_WIDTH + 30,
    maxWidth: '100%',
    padding: 15,
    borderRadius: 16,
    backgroundColor: COLORS.light.background,
  },
});

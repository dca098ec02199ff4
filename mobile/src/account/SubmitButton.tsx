import { useRef } from 'react';
import { ActivityIndicator, Pressable, Text, View, type TextStyle } from 'react-native';

import { requireOnline } from '@/ui/requireOnline';
import { palette, themedStyles } from '@/ui/theme';

type Props = {
  label: string;
  busy: boolean;
  onPress: () => void;
  /** The operation's error text, shown above the button while it is not empty. */
  errorText: string;
  labelStyle?: TextStyle;
};

/** A form's full-width submit button; disabled with a busy indicator while its request runs. */
export function SubmitButton({ label, busy, onPress, errorText, labelStyle }: Props) {
  const styles = useStyles();
  return (
    <View style={styles.block}>
      {errorText !== '' && (
        <Text role="alert" style={styles.error}>
          {errorText}
        </Text>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={onPress}
        style={[styles.button, busy && styles.busy]}
      >
        {busy ? (
          <ActivityIndicator size="large" color={palette.white} />
        ) : (
          <Text style={[styles.label, labelStyle]}>{label}</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * A submission that ignores presses and Enter keys until the last one has settled: validation
 * and request both, since the busy state reaches the screen only after a render. Every form
 * speaks to the server, so offline it only says so.
 */
export function useSubmit(submit: () => Promise<unknown>) {
  const running = useRef(false);
  return () => {
    if (running.current || !requireOnline()) return;
    running.current = true;
    void submit().finally(() => {
      running.current = false;
    });
  };
}

const useStyles = themedStyles(({ colors }) => ({
  block: { marginTop: 20 },
  error: { color: colors.failed, textAlign: 'center', marginBottom: 8 },
  button: {
    height: 50,
    borderRadius: 10,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { backgroundColor: colors.secondaryBackground },
  label: { color: palette.white, fontSize: 16, fontWeight: '600' },
}));

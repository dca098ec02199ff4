import { Pressable, Text, View } from 'react-native';

import { Ionicons } from '@/ui/icons';
import { requireOnline, OFFLINE_TEXT } from '@/ui/requireOnline';
import { palette, themedStyles, useTheme } from '@/ui/theme';

type Props = {
  text: string;
  /** "status" for a list that is merely empty. */
  role?: 'alert' | 'status';
  /** Fetches again what the box stands for; without it the box offers no button. */
  onRetry?: () => unknown;
  icon?: 'image-outline' | 'cloud-offline-outline';
};

/** What a list shows in place of content it could not fetch, or of an empty one. */
export function ErrorBox({ text, role = 'alert', onRetry, icon = 'image-outline' }: Props) {
  const { colors, fonts } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.box} role={role}>
      <Text style={[fonts.normal, styles.text]}>{text}</Text>
      <Ionicons name={icon} size={40} color={colors.textSecondary} />
      {onRetry && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Reintentar"
          // Offline the fetch would only wait for the network: say so instead.
          onPress={() => requireOnline() && onRetry()}
          style={styles.retry}
        >
          <Text style={styles.retryText}>Reintentar</Text>
        </Pressable>
      )}
    </View>
  );
}

/** The box of a query that waits for the network and has nothing to show meanwhile. */
export const OfflineBox = ({ onRetry }: { onRetry: () => unknown }) => (
  <ErrorBox text={OFFLINE_TEXT} icon="cloud-offline-outline" onRetry={onRetry} />
);

const useStyles = themedStyles(({ colors }) => ({
  box: {
    backgroundColor: colors.grayBackground,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
    margin: 10,
    borderRadius: 10,
    gap: 10,
  },
  text: { textAlign: 'center' },
  // A full touch target: 44 points high.
  retry: {
    minHeight: 44,
    minWidth: 120,
    paddingHorizontal: 20,
    borderRadius: 22,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { color: palette.white, fontSize: 15, fontWeight: '600' },
}));

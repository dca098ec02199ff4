import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useIsOnline } from '@/data';
import { Ionicons } from '@/ui/icons';
import { OFFLINE_TEXT } from '@/ui/requireOnline';
import { TAB_ROW_HEIGHT } from '@/ui/TabBarIndicator';
import { themedStyles, useTheme } from '@/ui/theme';

/**
 * "Sin conexión" while the device is offline. A small pill at the lower left, above the tab bar,
 * clear of the header's controls and of the campaign's floating button; presses go through it.
 */
export function OfflineBanner() {
  const { colors, fonts } = useTheme();
  const styles = useStyles();
  const online = useIsOnline();
  const insets = useSafeAreaInsets();
  // The live region stays mounted, so screen readers announce the text when it appears.
  return (
    <View
      role="status"
      aria-live="polite"
      accessibilityLiveRegion="polite"
      pointerEvents="none"
      style={[styles.anchor, { bottom: TAB_ROW_HEIGHT + insets.bottom + 8 }]}
    >
      {!online && (
        <View style={styles.pill}>
          <Ionicons name="cloud-offline-outline" size={16} color={colors.text} />
          <Text style={fonts.normalBold}>{OFFLINE_TEXT}</Text>
        </View>
      )}
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  anchor: { position: 'absolute', left: 12 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: colors.primary,
    boxShadow: '0 2px 6px rgba(0, 0, 0, 0.2)',
  },
}));

import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigationRef } from '@/app/navigation/navigationRef';
import { RootName, ScreenName, TabName } from '@/app/navigation/routes';
import { useAcceptPrivacy, useIsAuthenticated, usePrivacyAcceptance, useUserData } from '@/data';
import { whenIdle } from '@/data/whenIdle';
import { TAB_ROW_HEIGHT } from '@/ui/TabBarIndicator';
import { palette, themedStyles, useTheme } from '@/ui/theme';

// Clear of the offline pill, which sits just above the tab bar.
const ABOVE_OFFLINE_PILL = 52;

function openPrivacy() {
  if (!navigationRef.isReady()) return;
  navigationRef.navigate(RootName.rootStack, { screen: TabName.profile, params: { screen: ScreenName.privacy } });
}

function NoticeBanner({ onRead, onDone }: { onRead: () => void; onDone: () => void }) {
  const { fonts } = useTheme();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  return (
    <View
      role="status"
      aria-live="polite"
      accessibilityLiveRegion="polite"
      style={[styles.banner, { bottom: TAB_ROW_HEIGHT + insets.bottom + ABOVE_OFFLINE_PILL }]}
    >
      <Text style={fonts.headline}>Hemos actualizado la política de privacidad</Text>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" accessibilityLabel="Leer" onPress={onRead} style={styles.read}>
          <Text style={fonts.headlinePrimary}>Leer</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Entendido" onPress={onDone} style={styles.done}>
          <Text style={styles.doneText}>Entendido</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Asks the server, once the session is known to be valid, whether the account accepted the
 * current notice, and if not says so once for that version. "Leer" leaves the accepting to the
 * notice's screen, which accepts when it is left.
 */
function AcceptanceCheck() {
  const signedIn = useIsAuthenticated().data?.status === true;
  const acceptance = usePrivacyAcceptance(signedIn).data;
  const { mutate: accept } = useAcceptPrivacy();
  const [dismissed, setDismissed] = useState<string>();
  const version = acceptance?.status === true && acceptance.aceptada === false ? acceptance.version : undefined;
  if (!signedIn || version === undefined || version === dismissed) return null;
  return (
    <NoticeBanner
      onRead={() => {
        setDismissed(version);
        openPrivacy();
      }}
      onDone={() => {
        setDismissed(version);
        accept(version);
      }}
    />
  );
}

/** Only a device that holds a session checks it: a visitor who never signed in sends nothing. */
function WithStoredSession() {
  const profile = useUserData().data;
  return profile ? <AcceptanceCheck /> : null;
}

/** The changed-notice banner for signed-in people, looked into once the start-up is done. */
export function PrivacyNotice() {
  const [idle, setIdle] = useState(false);
  useEffect(() => whenIdle(() => setIdle(true)), []);
  return idle ? <WithStoredSession /> : null;
}

const useStyles = themedStyles(({ colors }) => ({
  banner: {
    position: 'absolute',
    left: 12,
    right: 12,
    gap: 8,
    padding: 14,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: colors.primary,
    backgroundColor: colors.background,
    boxShadow: '0 2px 8px rgba(0, 0, 0, 0.2)',
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12 },
  read: { minHeight: 44, paddingHorizontal: 16, justifyContent: 'center' },
  done: {
    minHeight: 44,
    paddingHorizontal: 20,
    borderRadius: 22,
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  doneText: { color: palette.white, fontSize: 16, fontWeight: '600' },
}));

/*
 * Lists the signed-in user's settings as a column of buttons. Three of them open other screens of
 * the profile stack, one starts the download of the user's data, and the last signs out. The two
 * that run an operation take their busy state from its hook, which disables the button and puts a
 * spinner in it until the operation ends.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { ScreenName } from '@/app/navigation/routes';
import type { ProfileStackParamList } from '@/app/navigation/types';
import { useLogout } from '@/data';
import { GeofenceSwitch } from '@/geofence/GeofenceSwitch';
import { useMyDataDownload } from '@/privacy/useMyDataDownload';
import { MaterialIcons } from '@/ui/icons';
import { requireOnline } from '@/ui/requireOnline';
import { palette, themedStyles, useTheme } from '@/ui/theme';

/**
 * Taken from the icon component's own props, so a name it does not know fails to compile.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * `busy` is left out by the buttons that only navigate.
 */
type SettingsButtonProps = { label: string; icon: IconName; onPress: () => void; busy?: boolean };

/**
 * The label stays while busy and only the icon gives way to the spinner; the disabled button
 * ignores further presses.
 */
function SettingsButton({ label, icon, onPress, busy = false }: SettingsButtonProps) {
  const { colors, fonts } = useTheme();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={styles.textButton}
    >
      <Text style={fonts.title3}>{label}</Text>
      {busy ? (
        <ActivityIndicator color={colors.primary} />
      ) : (
        <MaterialIcons name={icon} size={22} color={colors.primary} />
      )}
    </Pressable>
  );
}

/** Settings: edit the profile, change the password, the privacy notice and one's data, sign out. */
export function UserSettingsModal() {
  const styles = useStyles();
  // Typed with the profile stack's routes, so the compiler checks each screen name passed to
  // `navigate`.
  const navigation = useNavigation<NavigationProp<ProfileStackParamList>>();
  // `isPending` disables the sign-out button and swaps its text for a spinner; the explicit
  // accessibility label keeps its name meanwhile. Offline, `requireOnline()` returns false and
  // `mutate` is not reached.
  const logout = useLogout();
  const myData = useMyDataDownload();

  return (
    <View style={styles.column}>
      <GeofenceSwitch />
      <SettingsButton label="Editar usuario" icon="people" onPress={() => navigation.navigate(ScreenName.editUser)} />
      <SettingsButton
        label="Cambiar contraseña"
        icon="password"
        onPress={() => navigation.navigate(ScreenName.changePass)}
      />
      <SettingsButton
        label="Política de privacidad"
        icon="privacy-tip"
        onPress={() => navigation.navigate(ScreenName.privacy)}
      />
      <SettingsButton label="Descargar mis datos" icon="file-download" busy={myData.busy} onPress={myData.start} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cerrar sesion"
        accessibilityState={{ disabled: logout.isPending, busy: logout.isPending }}
        disabled={logout.isPending}
        onPress={() => requireOnline() && logout.mutate()}
        style={styles.logout}
      >
        {logout.isPending ? (
          <ActivityIndicator color={palette.white} />
        ) : (
          <>
            <Text style={styles.logoutText}>Cerrar sesion</Text>
            <MaterialIcons name="logout" size={20} color={palette.white} />
          </>
        )}
      </Pressable>
    </View>
  );
}

/**
 * Shared by both components above. A radius of 22 on a height of 44 gives the sign-out button
 * round ends, and `minWidth` keeps it from shrinking to the spinner's width.
 */
const useStyles = themedStyles(({ colors }) => ({
  column: { alignItems: 'center', gap: 18, paddingVertical: 25 },
  textButton: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 6 },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minWidth: 180,
    height: 44,
    paddingHorizontal: 20,
    borderRadius: 22,
    backgroundColor: colors.primary,
  },
  logoutText: { color: palette.white, fontSize: 16, fontWeight: '600' },
}));

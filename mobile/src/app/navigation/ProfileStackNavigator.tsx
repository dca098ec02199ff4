/*
 * Draws the profile tab's stack in one of two forms, chosen by the caller's `signedIn`. The same
 * profile route shows `ProfileScreen` when signed out and `AuthScreen` when signed in.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useTheme } from '@/ui/theme';

import { AuthScreen, ChangePass, EditUser, Privacy, ProfileScreen } from './onDemandScreens';
import { ScreenName } from './routes';
import type { ProfileStackParamList } from './types';

const Stack = createNativeStackNavigator<ProfileStackParamList>();

type Props = { signedIn: boolean };

/**
 * The signed-in set or the signed-out set; "Usuario" and the privacy notice exist in both, so
 * requests for them always land.
 */
export function ProfileStackNavigator({ signedIn }: Props) {
  const { colors } = useTheme();
  const withHeader = { headerShown: true, animation: 'slide_from_right', headerTintColor: colors.primary } as const;
  // The edit and password routes are absent from this set, so perfil/editar has no screen here
  // while signed out.
  if (!signedIn) {
    return (
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={ScreenName.profile} component={ProfileScreen} />
        <Stack.Screen name={ScreenName.privacy} component={Privacy} options={withHeader} />
      </Stack.Navigator>
    );
  }
  // Both branches return the same navigator type in the same place, so a change of `signedIn`
  // swaps the screens of the running stack, and routes the new set lacks are dropped.
  return (
    <Stack.Navigator screenOptions={withHeader}>
      <Stack.Screen name={ScreenName.profile} component={AuthScreen} />
      <Stack.Screen name={ScreenName.editUser} component={EditUser} />
      <Stack.Screen name={ScreenName.changePass} component={ChangePass} />
      <Stack.Screen name={ScreenName.privacy} component={Privacy} />
    </Stack.Navigator>
  );
}

import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useTheme } from '@/ui/theme';

import { AuthScreen, ChangePass, EditUser, ProfileScreen } from './onDemandScreens';
import { ScreenName } from './routes';
import type { ProfileStackParamList } from './types';

const Stack = createNativeStackNavigator<ProfileStackParamList>();

type Props = { signedIn: boolean };

/** The signed-in set or the signed-out set; "Usuario" exists in both, so requests for it always land. */
export function ProfileStackNavigator({ signedIn }: Props) {
  const { colors } = useTheme();
  if (!signedIn) {
    return (
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={ScreenName.profile} component={ProfileScreen} />
      </Stack.Navigator>
    );
  }
  return (
    <Stack.Navigator
      screenOptions={{
        headerShown: true,
        animation: 'slide_from_right',
        headerTintColor: colors.primary,
      }}
    >
      <Stack.Screen name={ScreenName.profile} component={AuthScreen} />
      <Stack.Screen name={ScreenName.editUser} component={EditUser} />
      <Stack.Screen name={ScreenName.changePass} component={ChangePass} />
    </Stack.Navigator>
  );
}

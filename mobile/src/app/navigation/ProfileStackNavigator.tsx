import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { PlaceholderScreen } from '../PlaceholderScreen';
import { COLORS } from '../theme';
import { ScreenName } from './routes';
import type { ProfileStackParamList } from './types';

const Stack = createNativeStackNavigator<ProfileStackParamList>();

type Props = { signedIn: boolean };

/** The signed-in set or the signed-out set; "Usuario" exists in both, so requests for it always land. */
export function ProfileStackNavigator({ signedIn }: Props) {
  if (!signedIn) {
    return (
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={ScreenName.profile} component={PlaceholderScreen} />
      </Stack.Navigator>
    );
  }
  return (
    <Stack.Navigator
      screenOptions={{
        headerShown: true,
        animation: 'slide_from_right',
        headerTintColor: COLORS.light.primary,
      }}
    >
      <Stack.Screen name={ScreenName.profile} component={PlaceholderScreen} />
      <Stack.Screen name={ScreenName.editUser} component={PlaceholderScreen} />
      <Stack.Screen name={ScreenName.changePass} component={PlaceholderScreen} />
    </Stack.Navigator>
  );
}

import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useTheme } from '@/ui/theme';

import { lazyScreen } from './lazyScreen';
import { ScreenName } from './routes';
import type { ProfileScreenProps, ProfileStackParamList } from './types';

const Stack = createNativeStackNavigator<ProfileStackParamList>();

const ProfileScreen = lazyScreen(() => import('./laterScreens').then((module) => module.ProfileScreen));
const AuthScreen = lazyScreen(() => import('./laterScreens').then((module) => module.AuthScreen));
const EditUser = lazyScreen<ProfileScreenProps<typeof ScreenName.editUser>>(() =>
  import('./laterScreens').then((module) => module.EditUser),
);
const ChangePass = lazyScreen<ProfileScreenProps<typeof ScreenName.changePass>>(() =>
  import('./laterScreens').then((module) => module.ChangePass),
);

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

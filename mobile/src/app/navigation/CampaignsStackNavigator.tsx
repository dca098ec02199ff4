import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { PlaceholderScreen } from '../PlaceholderScreen';
import { ScreenName } from './routes';
import type { CampaignsStackParamList } from './types';

const Stack = createNativeStackNavigator<CampaignsStackParamList>();

export function CampaignsStackNavigator() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
      <Stack.Screen name={ScreenName.campaigns} component={PlaceholderScreen} />
      <Stack.Screen name={ScreenName.campaignsDetail} component={PlaceholderScreen} />
    </Stack.Navigator>
  );
}

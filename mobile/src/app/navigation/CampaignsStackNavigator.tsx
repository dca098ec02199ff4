import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { lazyScreen } from './lazyScreen';
import { ScreenName } from './routes';
import type { CampaignsScreenProps, CampaignsStackParamList } from './types';
import { untilFocused } from './untilFocused';

const Stack = createNativeStackNavigator<CampaignsStackParamList>();

const Campaigns = untilFocused(
  lazyScreen<CampaignsScreenProps<typeof ScreenName.campaigns>>(() =>
    import('./laterScreens').then((module) => module.Campaigns),
  ),
);
const CampaignDetail = lazyScreen<CampaignsScreenProps<typeof ScreenName.campaignsDetail>>(() =>
  import('./laterScreens').then((module) => module.CampaignDetail),
);

export function CampaignsStackNavigator() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
      <Stack.Screen name={ScreenName.campaigns} component={Campaigns} />
      <Stack.Screen name={ScreenName.campaignsDetail} component={CampaignDetail} />
    </Stack.Navigator>
  );
}

import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { lazyScreen } from './lazyScreen';
import { ScreenName } from './routes';
import type { CampaignsScreenProps, CampaignsStackParamList } from './types';

const Stack = createNativeStackNavigator<CampaignsStackParamList>();

const campaignScreens = () => import('@/campaigns/screens');
const Campaigns = lazyScreen<CampaignsScreenProps<typeof ScreenName.campaigns>>(() =>
  campaignScreens().then((module) => module.Campaigns),
);
const CampaignDetail = lazyScreen<CampaignsScreenProps<typeof ScreenName.campaignsDetail>>(() =>
  campaignScreens().then((module) => module.CampaignDetail),
);

export function CampaignsStackNavigator() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
      <Stack.Screen name={ScreenName.campaigns} component={Campaigns} />
      <Stack.Screen name={ScreenName.campaignsDetail} component={CampaignDetail} />
    </Stack.Navigator>
  );
}

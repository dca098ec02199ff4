/*
 * Stacks a campaign's detail over the campaign list, sliding in from the right. An address such as
 * campanas/7 opens the detail with the list beneath it, because `linking` names the list as the
 * tab's initial route.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { CampaignDetail, Campaigns as CampaignList } from './onDemandScreens';
import { ScreenName } from './routes';
import type { CampaignsStackParamList } from './types';
import { untilFocused } from './untilFocused';

const Stack = createNativeStackNavigator<CampaignsStackParamList>();

/**
 * Wrapped once, outside the component: a wrapper made during render would be a new component type
 * each time and would remount the list.
 */
const Campaigns = untilFocused(CampaignList);

export function CampaignsStackNavigator() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
      <Stack.Screen name={ScreenName.campaigns} component={Campaigns} />
      <Stack.Screen name={ScreenName.campaignsDetail} component={CampaignDetail} />
    </Stack.Navigator>
  );
}

/*
 * Lays out the three tabs under a shared header and a custom tab bar. One search-open flag lives
 * here and is passed to both, so search opened from one tab's header counts as open in the others.
 * The profile tab chooses its stack from the token check.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useState } from 'react';

import { useIsAuthenticated } from '@/data';
import { tabHeaderTitle } from '@/header/CustomHeader';
import { SearchPanelHost } from '@/header/SearchPanelPortal';

import { BottomTabBar } from '../tabbar/BottomTabBar';
import { CampaignsStackNavigator } from './CampaignsStackNavigator';
import { HomeStackNavigator } from './HomeStackNavigator';
import { ProfileStackNavigator } from './ProfileStackNavigator';
import { TabName } from './routes';
import type { TabParamList } from './types';

const Tab = createBottomTabNavigator<TabParamList>();

/** The signed-in screens exactly while the token check says so. */
function ProfileTab() {
  // Until the check has answered, `data` is undefined and the signed-out set shows; nothing but a
  // `status` of exactly true switches it.
  const { data } = useIsAuthenticated();
  return <ProfileStackNavigator signedIn={data?.status === true} />;
}

export function TabStackNavigator() {
  // The search-open flag: shared by the headers of every tab and the tab bar.
  const [clicked, setClicked] = useState(false);

  // The tab bar and the header title are built from `clicked`, so setting the flag redraws both.
  // The profile tab turns this header off because its stack sets headers screen by screen.
  return (
    <SearchPanelHost>
      <Tab.Navigator
        initialRouteName={TabName.main}
        tabBar={({ state, navigation }) => (
          <BottomTabBar state={state} navigation={navigation} clickedSearch={clicked} />
        )}
        screenOptions={({ navigation }) => ({
          headerShown: true,
          headerTitleAlign: 'left',
          headerTitleContainerStyle: { marginHorizontal: 0, maxWidth: '100%', flexGrow: 1 },
          headerTitle: tabHeaderTitle(navigation, clicked, setClicked),
        })}
      >
        <Tab.Screen name={TabName.main} component={HomeStackNavigator} />
        <Tab.Screen name={TabName.campaigns} component={CampaignsStackNavigator} />
        <Tab.Screen name={TabName.profile} component={ProfileTab} options={{ headerShown: false }} />
      </Tab.Navigator>
    </SearchPanelHost>
  );
}

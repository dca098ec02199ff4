/*
 * Stacks the home tab's screens, from the main one through sectors and lists to an offer's detail.
 * The catalogue's screens are imported directly and so load with this module, while the
 * assistant's code waits until it is first needed.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { CategoryList } from '@/catalogue/CategoryList';
import { HomeScreen } from '@/catalogue/HomeScreen';
import { OfferDetail } from '@/catalogue/OfferDetail';
import { SecondarySector } from '@/catalogue/SecondarySector';

import { FaqScreen } from './onDemandScreens';
import { ScreenName } from './routes';
import type { HomeStackParamList } from './types';
import { untilFocused } from './untilFocused';

const Stack = createNativeStackNavigator<HomeStackParamList>();

/**
 * A link to a detail puts the home beneath it; wrapped like this, the home sends no requests until
 * the visitor goes back to it.
 */
const Home = untilFocused(HomeScreen);

export function HomeStackNavigator() {
  return (
    <Stack.Navigator
      initialRouteName={ScreenName.main}
      screenOptions={{ headerShown: false, animation: 'slide_from_right' }}
    >
      <Stack.Screen name={ScreenName.main} component={Home} />
      {/* One screen per sector, so a sub-sector of a sub-sector opens on top instead of replacing it. */}
      <Stack.Screen
        name={ScreenName.secondarySectors}
        component={SecondarySector}
        getId={({ params }) => String(params.sectorId)}
      />
      <Stack.Screen name={ScreenName.categoryList} component={CategoryList} />
      <Stack.Screen name={ScreenName.offerDetail} component={OfferDetail} />
      <Stack.Screen name={ScreenName.faq} component={FaqScreen} />
    </Stack.Navigator>
  );
}

/*
 * Checks that the tab header and a newly opened screen appear together, without a moment in which
 * the old header sits above the new screen. Layout effects in the mocked title and in the detail
 * screen write to one shared log, and a Profiler around the navigation closes each commit with a
 * marker. The test then looks at what was logged before the first marker after navigating.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Profiler, useLayoutEffect, useState } from 'react';
import { Text } from 'react-native';

import { ScreenName, TabName } from '@/app/navigation/routes';

import { freshScreenWrapper } from '../../test/queryWrapper';
import { tabHeaderTitle } from './CustomHeader';
import { SearchPanelHost } from './SearchPanelPortal';

/** What each commit drew, in order: a commit ends with 'commit'. */
const mockDrawn: string[] = [];

// The title stands for what the header shows of the route; it says which detail it was drawn for.
jest.mock('./HeaderTitle', () => ({
  HeaderTitle: ({ offerId }: { offerId: number }) => {
    // React is required inside the factory because jest hoists the mock above the imports. The
    // effect has no dependency list, so it logs after each render of the title, with the id it was
    // given.
    jest.requireActual<typeof import('react')>('react').useLayoutEffect(() => void mockDrawn.push(`title ${offerId}`));
    return null;
  },
}));

const Tab = createBottomTabNavigator();
const Stack = createNativeStackNavigator();

const Home = () => <Text>Inicio</Text>;
function Detail() {
  // Logs once, on mount; a layout effect runs within the commit that adds the screen, so the entry
  // falls before that commit's marker.
  useLayoutEffect(() => void mockDrawn.push('detail screen'), []);
  return <Text>Detalle</Text>;
}

function HomeStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name={ScreenName.main} component={Home} />
      <Stack.Screen name={ScreenName.offerDetail} component={Detail} />
    </Stack.Navigator>
  );
}

/** The tab navigator as the app sets it up, its header following the tab's stack. */
function Tabs() {
  // Lives beside the navigator because `screenOptions` passes both the value and its setter to
  // tabHeaderTitle.
  const [clicked, setClicked] = useState(false);
  return (
    <Tab.Navigator
      tabBar={() => null}
      screenOptions={({ navigation }) => ({
        headerTitle: tabHeaderTitle(navigation, clicked, setClicked),
      })}
    >
      <Tab.Screen name={TabName.main} component={HomeStack} />
    </Tab.Navigator>
  );
}

it('draws the route a navigation opens in the same commit as its screen, not in one after it', async () => {
  // Lets the test navigate from outside the component tree, as no screen here has a button for it.
  const navigation = createNavigationContainerRef<ParamListBase>();
  const { wrapper: Wrapper } = freshScreenWrapper();
  render(
    <Wrapper>
      <SearchPanelHost>
        <Profiler id="app" onRender={() => mockDrawn.push('commit')}>
          <NavigationContainer ref={navigation}>
            <Tabs />
          </NavigationContainer>
        </Profiler>
      </SearchPanelHost>
    </Wrapper>,
  );
  expect(await screen.findByText('Inicio')).toBeOnTheScreen();

  // Drops what the initial render logged, so the first marker found below belongs to the
  // navigation.
  mockDrawn.length = 0;
  await act(async () => navigation.navigate(ScreenName.offerDetail, { offerId: 7, staticId: -1 }));

  expect(screen.getByText('Detalle')).toBeOnTheScreen();
  const firstCommit = mockDrawn.slice(0, mockDrawn.indexOf('commit'));
  // Order within the commit does not matter and other entries are allowed. A header that followed
  // one commit later would log 'title 7' after the first marker and fail here.
  expect(firstCommit).toEqual(expect.arrayContaining(['detail screen', 'title 7']));
});

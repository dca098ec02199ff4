/*
 * Drives the opening of home screens at two levels. The first tests render real tab and stack
 * navigators with the content requests mocked, tap a button, and read the recorded navigation
 * states to see where the list landed. The later group calls openWhenAnswered directly, with
 * promises settled by hand and a fake clock, to pin down when an open runs, waits or is dropped.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { findActiveRoute } from '@/app/navigation/routeFunctions';
import * as api from '@/data/contentApi';

import { freshScreenWrapper } from '../../test/queryWrapper';
import { openWhenAnswered, useOpenHomeScreen } from './openHomeScreen';

jest.mock('@/data/contentApi');
const mocked = jest.mocked(api);

const cafeList = { screen: 'Lista por Categorias', params: { sectorId: 1, sectorStaticId: -1, title: 'Cafeterías' } };

/**
 * Both stacks use this as their main screen, so useNavigation gives a different navigator in each.
 * In the home stack the list's name is among the route names and the stack navigates itself; from
 * the profile stack the open goes through the home tab, where initial: false matters.
 */
function OpensTheList() {
  const openHomeScreen = useOpenHomeScreen();
  return (
    <Pressable
      role="button"
      aria-label="Cafeterías"
      onPress={() => openHomeScreen(cafeList as never, { initial: false })}
    >
      <Text>Cafeterías</Text>
    </Pressable>
  );
}
const List = () => <Text>La lista</Text>;

const Tab = createBottomTabNavigator();
const HomeStack = createNativeStackNavigator();
const ProfileStack = createNativeStackNavigator();
const Home = () => (
  <HomeStack.Navigator>
    <HomeStack.Screen name="Principal" component={OpensTheList} />
    <HomeStack.Screen name="Lista por Categorias" component={List} />
  </HomeStack.Navigator>
);
const Profile = () => (
  <ProfileStack.Navigator>
    <ProfileStack.Screen name="Mi perfil" component={OpensTheList} />
  </ProfileStack.Navigator>
);

// Resetting also clears the recorded calls; otherwise the check for exactly one request would
// count those of earlier cases.
beforeEach(() => {
  mocked.fetchListContentBySector.mockReset().mockResolvedValue([]);
  mocked.fetchTagBySector.mockReset().mockResolvedValue([]);
});

/**
 * The returned array keeps filling after the return, as each later state change is pushed onto it.
 */
function renderTabs(initialTab: string) {
  const states: NavigationState[] = [];
  const { wrapper: Wrapper } = freshScreenWrapper();
  render(
    <Wrapper>
      <NavigationContainer onStateChange={(state) => state && states.push(state)}>
        <Tab.Navigator initialRouteName={initialTab} tabBar={() => null} screenOptions={{ headerShown: false }}>
          <Tab.Screen name="Inicio" component={Home} />
          <Tab.Screen name="Perfil" component={Profile} />
        </Tab.Navigator>
      </NavigationContainer>
    </Wrapper>,
  );
  return states;
}

/**
 * A nested navigator's state hangs from its tab's route, and is undefined until that navigator has
 * been mounted.
 */
const homeStack = (state: NavigationState) => state.routes.find((route) => route.name === 'Inicio')?.state;

it.each([
  ['the home tab', 'Inicio'],
  ['another tab, the home main screen beneath it', 'Perfil'],
])('a tap on %s opens the list in the home stack', async (_, tab) => {
  const states = renderTabs(tab);
  await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Cafeterías' })));
  expect(await screen.findByText('La lista')).toBeOnTheScreen();
  const last = states.at(-1)!;
  expect(findActiveRoute(last)).toMatchObject({ name: 'Lista por Categorias', params: cafeList.params });
  // Principal must lie beneath the list from either tab, so that going back leads to the home main
  // screen.
  expect(homeStack(last)?.routes.map((route) => route.name)).toEqual(['Principal', 'Lista por Categorias']);
  // The List screen here reads no data, so this single request for sector 1 can only have left
  // with the tap.
  expect(mocked.fetchListContentBySector.mock.calls).toEqual([[1]]);
});

it('from inside the home stack the list opens in one change of the navigation state', async () => {
  const states = renderTabs('Inicio');
  await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Cafeterías' })));
  expect(await screen.findByText('La lista')).toBeOnTheScreen();
  // The starting state is not reported as a change, so the one entry is the tap's own. Going
  // through the tab's params would add a second.
  expect(states).toHaveLength(1);
});

describe('openWhenAnswered', () => {
  // The wait runs on setTimeout, so the clock must be faked for the tests to stop just before and
  // at its end. Real timers return afterwards.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const WAIT_MS = 100;
  /** Answers that settle when `settle` is called. */
  function pendingAnswers() {
    let settle = () => {};
    const answers = new Promise<void>((resolve) => (settle = resolve));
    return { answers, settle: () => settle() };
  }
  // With a state that never changes, only a later open can cause a drop.
  const sameState = () => 'the state at the tap';

  // The second call has answers that never settle, so only its wait of 0 can let it open. No time
  // is advanced: both must open synchronously.
  it('opens at once when nothing is on its way, or when it is not to wait', () => {
    const open = jest.fn();
    openWhenAnswered(undefined, WAIT_MS, open, sameState);
    openWhenAnswered(pendingAnswers().answers, 0, open, sameState);
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('opens as soon as the answers are in, and only once', async () => {
    const open = jest.fn();
    const { answers, settle } = pendingAnswers();
    openWhenAnswered(answers, WAIT_MS, open, sameState);
    await act(() => jest.advanceTimersByTimeAsync(WAIT_MS / 2));
    expect(open).not.toHaveBeenCalled();
    settle();
    // Running past the full wait shows that the timer, having lost the race to the answers, does
    // not open a second time.
    await act(() => jest.advanceTimersByTimeAsync(WAIT_MS));
    expect(open).toHaveBeenCalledTimes(1);
  });

  // These answers never settle, so the timer alone decides: nothing at 99 ms, the open at 100.
  it('opens once the wait is over when the answers are slow', async () => {
    const open = jest.fn();
    openWhenAnswered(pendingAnswers().answers, WAIT_MS, open, sameState);
    await act(() => jest.advanceTimersByTimeAsync(WAIT_MS - 1));
    expect(open).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(open).toHaveBeenCalledTimes(1);
  });

  // Each call raises a shared counter, so the second open displaces the first and the third
  // displaces the second. The third is still the latest, but its state went from 'home' to
  // 'another tab' during the wait, so it is dropped too.
  it('drops an open when another tap or a navigation came while it waited', async () => {
    const [first, second, moved] = [jest.fn(), jest.fn(), jest.fn()];
    openWhenAnswered(pendingAnswers().answers, WAIT_MS, first, sameState);
    openWhenAnswered(pendingAnswers().answers, WAIT_MS, second, sameState);
    let state = 'home';
    openWhenAnswered(pendingAnswers().answers, WAIT_MS, moved, () => state);
    state = 'another tab';
    await act(() => jest.advanceTimersByTimeAsync(WAIT_MS));
    expect([first, second, moved].map((open) => open.mock.calls.length)).toEqual([0, 0, 0]);
  });
});

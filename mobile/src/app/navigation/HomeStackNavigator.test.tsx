/*
 * Runs the home stack in a real navigation container against a mocked content API and checks which
 * requests each way of opening a screen makes, and when. The tests start from a given navigation
 * state, act as a visitor would, then compare the recorded calls. What matters is that a hidden
 * home stays silent and that a tap fetches early without fetching twice.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer, type InitialState } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import * as api from '@/data/contentApi';

import { freshScreenWrapper } from '../../../test/queryWrapper';
import { HomeStackNavigator } from './HomeStackNavigator';

jest.mock('@/data/contentApi');
jest.mock('expo-location', () => ({}));
// react-native-maps needs its native module.
jest.mock('@/catalogue/map/AreaMap', () => ({ AreaMap: () => null }));
// The HTML renderer's lazily loaded module is not what these tests are about.
jest.mock('@/ui/RichText', () => ({ RichText: () => null, preloadRichText: () => undefined }));
const mocked = jest.mocked(api);

const sectors = [{ id: 1, nombre: 'Cafeterías', tipo: 'Listado' }];
const cafe = { id: 101, nombre: 'Café Central', descripcion: '<p>Desayunos.</p>' };

// `mockReset` drops both the recorded calls and the implementation, so each answer is set again.
// Without it the call counts would add up across tests, and the implementation the tap test swaps
// in would carry over.
beforeEach(() => {
  mocked.fetchMainSectors.mockReset().mockResolvedValue(sectors);
  mocked.fetchRandomContent.mockReset().mockResolvedValue([cafe]);
  mocked.fetchDetailContentByOffer.mockReset().mockResolvedValue(cafe);
  mocked.fetchListContentBySector.mockReset().mockResolvedValue([cafe]);
  mocked.fetchTagBySector.mockReset().mockResolvedValue([]);
});

// As in the app, the stack is the home tab: screens open others by navigating to that tab.
const Tab = createBottomTabNavigator();

/**
 * Takes the state of the home stack itself and nests it under its tab, so a test can start with
 * several screens already stacked.
 */
function renderHomeStack(initialState: InitialState) {
  const navigation = createNavigationContainerRef();
  const { wrapper: Wrapper } = freshScreenWrapper();
  render(
    <Wrapper>
      <NavigationContainer ref={navigation} initialState={{ routes: [{ name: 'Inicio', state: initialState }] }}>
        <Tab.Navigator screenOptions={{ headerShown: false }} tabBar={() => null}>
          <Tab.Screen name="Inicio" component={HomeStackNavigator} />
        </Tab.Navigator>
      </NavigationContainer>
    </Wrapper>,
  );
  return navigation;
}

/**
 * Call counts in the order sectors, featured strip: [1, 1] means each was asked for once.
 */
const homeRequests = () => [mocked.fetchMainSectors.mock.calls.length, mocked.fetchRandomContent.mock.calls.length];

it('asks for the sectors and the featured strip at once when the app opens on the home', async () => {
  renderHomeStack({ routes: [{ name: 'Principal' }] });
  expect(await screen.findByText('Cafeterías')).toBeOnTheScreen();
  expect(homeRequests()).toEqual([1, 1]);
});

it('leaves the home beneath a deep-linked detail silent until the visitor goes back to it', async () => {
  const navigation = renderHomeStack({
    index: 1,
    routes: [{ name: 'Principal' }, { name: 'Oferta', params: { offerId: 101, staticId: -1 } }],
  });
  expect(await screen.findByRole('heading', { name: 'Café Central' })).toBeOnTheScreen();
  // One call with the offer id alone; the `staticId` of -1 is not passed on.
  expect(mocked.fetchDetailContentByOffer.mock.calls).toEqual([[101]]);
  expect(homeRequests()).toEqual([0, 0]);

  await act(async () => navigation.goBack());
  expect(await screen.findByText('Cafeterías')).toBeOnTheScreen();
  expect(homeRequests()).toEqual([1, 1]);
});

const cafeList = { name: 'Lista por Categorias', params: { sectorId: 1, sectorStaticId: -1, title: 'Cafeterías' } };

// Each row gives the tapped thing, the starting routes, the button's accessible name, the request
// expected, the next screen's skeleton and the id to ask for. The mocks can be named here, before
// `beforeEach` runs, because a reset keeps the same function objects.
it.each([
  [
    'a sector tile',
    [{ name: 'Principal' }],
    'Cafeterías',
    mocked.fetchListContentBySector,
    'skeleton-category-list',
    1,
  ],
  [
    'a featured card',
    [{ name: 'Principal' }],
    'Café Central Comercios',
    mocked.fetchDetailContentByOffer,
    'skeleton-detail',
    101,
  ],
  [
    'a list card',
    [{ name: 'Principal' }, cafeList],
    'Café Central',
    mocked.fetchDetailContentByOffer,
    'skeleton-detail',
    101,
  ],
] as [string, InitialState['routes'], string, jest.Mock, string, number][])(
  "a tap on %s asks for the next screen's content before that screen is drawn, in the one request it shows",
  async (_, routes, button, fetchContent, nextScreenSkeleton, id) => {
    // Stays undefined if no request is made, so the check for false fails on a missing request as
    // well as on a late one.
    let drawnWhenAsked: boolean | undefined;
    // Taken before it is replaced, so the recording version can still give the usual answer.
    const answer = fetchContent.getMockImplementation();
    fetchContent.mockImplementation((...args: unknown[]) => {
      drawnWhenAsked = screen.queryByTestId(nextScreenSkeleton) !== null;
      return answer?.(...args);
    });
    // The last route is the focused one: two routes give index 1, so the list card is tapped with
    // the home beneath it.
    renderHomeStack({ index: routes.length - 1, routes });
    fireEvent.press(await screen.findByRole('button', { name: button }));
    // Read straight after the press, with no wait between, so the request must come from the tap
    // itself.
    expect(drawnWhenAsked).toBe(false);
    // Id 1 is the sector row, which ends on a list where the café is a button; 101 ends on the
    // detail, where its name is the heading.
    expect(await screen.findByRole(id === 1 ? 'button' : 'heading', { name: 'Café Central' })).toBeOnTheScreen();
    expect(fetchContent.mock.calls).toEqual([[id]]);
  },
);

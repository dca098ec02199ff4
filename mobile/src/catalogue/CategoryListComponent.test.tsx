/*
 * Tests the category list inside a real navigation stack, with the content API and the device
 * position mocked. The cases cover retrying after a failure, how many cards a long list draws at
 * first, and ordering by distance. Each test sets the answers it needs before rendering or
 * pressing, over the empty lists that the outer beforeEach gives as defaults.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { Dimensions } from 'react-native';
import Toast from 'react-native-toast-message';

import * as api from '@/data/contentApi';

import { freshScreenWrapper } from '../../test/queryWrapper';
import { CategoryListComponent } from './CategoryListComponent';

jest.mock('@/data/contentApi');
const mocked = jest.mocked(api);
// The factory offers just the constants and functions listed here, and its 'granted' and 'denied'
// are the strings the tests later give as permission status.
jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied' },
  Accuracy: { Balanced: 3 },
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));
const location = jest.mocked(Location);

const Stack = createNativeStackNavigator();

/**
 * The ids reach the list through a closure rather than route parameters. The navigator is needed
 * because a location card's map button calls useNavigation.
 */
function renderList(sectorId: number, sectorStaticId: number) {
  const { wrapper: Wrapper } = freshScreenWrapper();
  const List = () => <CategoryListComponent title="Historia" sectorId={sectorId} sectorStaticId={sectorStaticId} />;
  render(
    <Wrapper>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Lista por Categorias" component={List} />
        </Stack.Navigator>
      </NavigationContainer>
    </Wrapper>,
  );
}

beforeEach(() => {
  // Gives each mocked function an empty list as its answer, so a request the test did not prepare
  // resolves harmlessly. Exports that are not mock functions are skipped.
  for (const fn of Object.values(mocked))
    if (jest.isMockFunction(fn)) (fn as jest.Mock).mockReset().mockResolvedValue([]);
});

it.each([
  ['static pages', -1, 4, mocked.fetchListStaticContentById, { id: 8, titulo: 'El castillo' }, 'El castillo'],
  ['locations', 3, -1, mocked.fetchListContentBySector, { id: 10, nombre: 'Café Central' }, 'Café Central'],
] as [string, number, number, jest.Mock, object, string][])(
  'a failed list of %s: "Reintentar" asks for it again, and for nothing the card keeps disabled',
  async (_, sectorId, staticId, fetchList, item, shown) => {
    fetchList.mockRejectedValueOnce(new Error('No se ha podido obtener la lista'));
    renderList(sectorId, staticId);
    expect(await screen.findByText('Vaya! No se ha podido obtener las categorias.')).toBeOnTheScreen();

    fetchList.mockResolvedValue([item]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    // The two calls are the failed one and the one from the button; an automatic retry by the
    // query client would raise the count.
    expect(fetchList).toHaveBeenCalledTimes(2);
    // Picks the fetch of the other mode: a positive sectorId lists locations, so the static one
    // must stay unused, and the reverse.
    const disabled = sectorId > 0 ? mocked.fetchListStaticContentById : mocked.fetchListContentBySector;
    expect(disabled).not.toHaveBeenCalled();
    expect(mocked.fetchLocationsByTags).not.toHaveBeenCalled();
  },
);

// With LOCATION_CARD_PITCH at 100 + 2 + 12 = 114 points, the second window's extra 577 points have
// room for five more cards (577 / 114 is about 5.06), in line with the step from 6 to 11.
it.each([
  [823, 6],
  [1400, 11],
])(
  'a sector of a thousand locations first draws the cards a window %i points tall shows, and no more',
  async (height, cards) => {
    // Only the height is replaced, and before rendering, so the first draw already sees it.
    const window = Dimensions.get('window');
    Dimensions.set({ window: { ...window, height } });
    try {
      mocked.fetchListContentBySector.mockResolvedValue(
        Array.from({ length: 1000 }, (_, index) => ({ id: index + 1, nombre: `Comercio ${index + 1}` })),
      );
      renderList(3, -1);
      expect(await screen.findByText('Comercio 1')).toBeOnTheScreen();
      expect(screen.getAllByText(/^Comercio \d+$/)).toHaveLength(cards);
    } finally {
      // Dimensions is global, so the old window is put back even when an expectation fails.
      Dimensions.set({ window });
    }
  },
);

describe('"Cerca de mí"', () => {
  // The visitor stands by "Sur"; "Norte" is some 1.2 km up the road, "Sin sitio" has no coordinates.
  const sector = [
    { id: 1, nombre: 'Norte', latitude: 42.611, longitude: -5.57 },
    { id: 2, nombre: 'Sin sitio', latitude: null, longitude: null },
    { id: 3, nombre: 'Sur', latitude: '42.6034', longitude: '-5.57' },
  ];
  // Reads the names in the order they are drawn; the anchored pattern leaves out distances and
  // other texts.
  const shownOrder = () => screen.getAllByText(/^(Norte|Sin sitio|Sur)$/).map((text) => text.props.children);
  const toggle = () => screen.getByRole('button', { name: 'Cerca de mí' });
  const toastShow = jest.spyOn(Toast, 'show').mockImplementation(() => {});

  // Runs after the outer beforeEach, so this sector replaces the empty default. Waiting for
  // "Norte" means each test starts from a loaded list in its received order.
  beforeEach(async () => {
    location.requestForegroundPermissionsAsync.mockReset();
    location.getCurrentPositionAsync.mockReset();
    toastShow.mockClear();
    mocked.fetchListContentBySector.mockResolvedValue(sector);
    renderList(3, -1);
    expect(await screen.findByText('Norte')).toBeOnTheScreen();
  });

  it('asks for the position only when chosen, orders by it with the distances, and off restores the order', async () => {
    expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    location.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
    location.getCurrentPositionAsync.mockResolvedValue({ coords: { latitude: 42.6, longitude: -5.57 } } as never);

    await act(async () => fireEvent.press(toggle()));
    // "Sur" comes first although its coordinates are strings, and the place without coordinates
    // goes last.
    expect(shownOrder()).toEqual(['Sur', 'Norte', 'Sin sitio']);
    // The longitudes are equal, so only latitude counts, at about 111.2 km a degree: 0.0034
    // degrees is some 378 m, shown as 380 m, and 0.011 degrees is some 1,223 m, shown as 1,2 km.
    expect(screen.getByRole('button', { name: 'Sur, a 380 m' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Norte, a 1,2 km' })).toBeOnTheScreen();
    expect(toggle()).toHaveProp('aria-pressed', true);

    await act(async () => fireEvent.press(toggle()));
    expect(shownOrder()).toEqual(['Norte', 'Sin sitio', 'Sur']);
    expect(screen.queryByText('380 m')).toBeNull();
    // Still one request after two presses: switching the order off does not ask for permission
    // again.
    expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  // The expected toast tells the two failures apart: the first row stops at the permission, while
  // the second has it granted and fails on the position itself.
  it.each([
    ['refused', 'Sin permiso de ubicación', () => ({ status: 'denied' }), undefined],
    ['unavailable', 'No se ha podido obtener tu ubicación', () => ({ status: 'granted' }), new Error('No fix')],
  ])('a position %s leaves the list as it was, with a toast', async (_, toastText, permission, fixError) => {
    location.requestForegroundPermissionsAsync.mockResolvedValue(permission() as never);
    location.getCurrentPositionAsync.mockRejectedValue(fixError);

    await act(async () => fireEvent.press(toggle()));
    expect(shownOrder()).toEqual(['Norte', 'Sin sitio', 'Sur']);
    expect(toggle()).toHaveProp('aria-pressed', false);
    expect(toastShow).toHaveBeenCalledWith(expect.objectContaining({ type: 'error', text1: toastText }));
  });
});

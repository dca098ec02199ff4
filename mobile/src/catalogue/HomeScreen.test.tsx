/*
 * Runs the home screen inside a real navigator with the content API mocked, and checks what the
 * sector grid and the featured strip show when offline, after a failure, with kept answers and on
 * a first load. `renderHome` hands back the query client and a separate `mount`, so a test can
 * fill the cache before anything is drawn. Connectivity is switched through the query library's
 * `onlineManager`, which is shared by the whole file and therefore put back after each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { queryKeys } from '@/data';
import * as api from '@/data/contentApi';

import { freshScreenWrapper } from '../../test/queryWrapper';
import { HomeScreen } from './HomeScreen';

jest.mock('@/data/contentApi');
// The browser's pictures, as the server's markup carries them.
jest.mock('@/ui/Picture', () => jest.requireActual('@/ui/Picture.web'));
const mocked = jest.mocked(api);
// Silences the toast and records the calls, so a test can read what would have been shown.
jest.spyOn(Toast, 'show').mockImplementation(() => undefined);

const Stack = createNativeStackNavigator();
const sectors = [{ id: 1, nombre: 'Cafeterías', tipo: 'Listado' }];
const featured = [{ id: 10, nombre: 'Café Central' }];

beforeEach(() => {
  // `mockReset` also drops answers queued by an earlier test and its call counts, which the exact
  // count of two fetches further down depends on.
  mocked.fetchMainSectors.mockReset().mockResolvedValue(sectors);
  mocked.fetchRandomContent.mockReset().mockResolvedValue(featured);
  jest.mocked(Toast.show).mockClear();
});
// Without this a test that fails while offline would leave the ones after it offline too.
afterEach(() => onlineManager.setOnline(true));

function renderHome() {
  const { wrapper: Wrapper, queryClient } = freshScreenWrapper();
  const home = (
    <Wrapper>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Principal" component={HomeScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Wrapper>
  );
  // The element is built but not rendered until `mount` is called, which leaves room to seed the
  // cache first.
  return { queryClient, mount: () => render(home) };
}
const retryButtons = () => screen.queryAllByRole('button', { name: 'Reintentar' });

it('offline with nothing kept shows "Sin conexión" for grid and strip, and fills them in once back online', async () => {
  onlineManager.setOnline(false);
  renderHome().mount();
  // Two boxes, one for the grid and one for the strip: each reports its own query.
  expect(await screen.findAllByText('Sin conexión')).toHaveLength(2);
  expect(screen.queryByTestId('skeleton-categories')).toBeNull();

  // Offline a retry would only wait: it says so and sends nothing.
  await act(async () => fireEvent.press(retryButtons()[0]!));
  expect(Toast.show).toHaveBeenCalledWith(expect.objectContaining({ type: 'error', text1: 'Sin conexión' }));
  expect(mocked.fetchMainSectors).not.toHaveBeenCalled();

  // Nobody presses anything here: the paused queries go on by themselves when the connection
  // returns.
  await act(async () => onlineManager.setOnline(true));
  expect(await screen.findByText('Cafeterías')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Café Central Comercios' })).toBeOnTheScreen();
  expect(retryButtons()).toHaveLength(0);
});

it('"Reintentar" fetches a failed grid again', async () => {
  // Only the first call fails; the next falls back to the good answer set before each test.
  mocked.fetchMainSectors.mockRejectedValueOnce(new Error('No se ha podido obtener los sectores'));
  renderHome().mount();
  expect(await screen.findByText('Vaya! No se ha podido obtener las categorias.')).toBeOnTheScreen();
  // One button and not two, because the strip's query succeeded.
  expect(retryButtons()).toHaveLength(1);

  await act(async () => fireEvent.press(retryButtons()[0]!));
  expect(await screen.findByText('Cafeterías')).toBeOnTheScreen();
  // The failed fetch and the one from the button make two, so nothing else asked in between.
  expect(mocked.fetchMainSectors).toHaveBeenCalledTimes(2);
});

it('shows kept answers while their refetch fails, never the error boxes', async () => {
  // Fails on every call, so no later fetch can succeed and hide what is being checked.
  mocked.fetchMainSectors.mockRejectedValue(new Error('No se ha podido obtener los sectores'));
  mocked.fetchRandomContent.mockRejectedValue(new Error('No se ha podido obtener las ubicaciones'));
  const { queryClient, mount } = renderHome();
  // Stale, as a restored or long-kept answer is: opening the screen fetches again.
  queryClient.setQueryData(queryKeys.sectors(-1), sectors, { updatedAt: 0 });
  queryClient.setQueryData(queryKeys.randomContents(), featured, { updatedAt: 0 });
  mount();
  // Waiting for the error status matters: checked earlier, the kept answers would be on screen
  // simply because the refetch had not failed yet. The query holds its data although its status is
  // now an error.
  await waitFor(() => {
    expect(queryClient.getQueryState(queryKeys.sectors(-1))?.status).toBe('error');
    expect(queryClient.getQueryState(queryKeys.randomContents())?.status).toBe('error');
  });
  expect(screen.getByText('Cafeterías')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Café Central Comercios' })).toBeOnTheScreen();
  expect(screen.queryByText(/^Vaya!/)).toBeNull();
});

it('loads the first screen’s pictures with the page, the first featured one before the rest, later ones lazily; none is spoken', async () => {
  const image = (name: string) => `https://example.test/${name}.png`;
  // Eleven sectors and the assistant: six columns of two tiles.
  mocked.fetchMainSectors.mockResolvedValue(
    Array.from({ length: 11 }, (_, i) => ({
      id: i + 1,
      nombre: `Sector ${i + 1}`,
      tipo: 'Listado',
      imagen: image(`s${i}`),
    })),
  );
  mocked.fetchRandomContent.mockResolvedValue(
    Array.from({ length: 5 }, (_, i) => ({ id: 10 + i, nombre: `Local ${i}`, imagen: [image(`l${i}`)] })),
  );
  renderHome().mount();
  await screen.findByRole('button', { name: 'Local 0 Comercios' });

  // Found by element type, because pictures that are not spoken cannot be looked up by role and
  // name.
  const pictures = screen.UNSAFE_getAllByType('img' as never);
  const tiles = within(screen.getByTestId('sector-grid')).UNSAFE_getAllByType('img' as never);
  // Whatever is not inside the sector grid belongs to the featured strip.
  const cards = pictures.filter((picture) => !tiles.includes(picture));
  // Joins the two hints into one word group and skips a missing one: "eager high" with a priority,
  // plain "eager" without.
  const how = (picture: (typeof pictures)[number]) =>
    [picture.props.loading, picture.props.fetchPriority].filter(Boolean).join(' ');
  // Eight eager and four lazy make the twelve tiles, eleven sectors plus the assistant. Of the
  // five cards, the first three are eager and only the very first has high priority.
  expect(tiles.map(how)).toEqual([...Array<string>(8).fill('eager'), ...Array<string>(4).fill('lazy')]);
  expect(cards.map(how)).toEqual(['eager high', 'eager', 'eager', 'lazy', 'lazy']);
  // A set folds equal values together, so a set of one proves that all the pictures agree.
  expect(new Set(pictures.map((picture) => picture.props.alt))).toEqual(new Set(['']));
  // The sector pictograms stay white on the tile's colour.
  expect(new Set(tiles.map((tile) => tile.props.style.filter))).toEqual(new Set(['brightness(0) invert(1)']));
});

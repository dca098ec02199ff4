/*
 * Checks that the detail is drawn in two steps when its answer arrives late, and in one when the
 * answer is already cached. The content API and the map are mocked, and `renderDetail` seeds the
 * cache only when given a location. The first test holds both the answer and the animation frames,
 * and releases them one after the other.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';

import type { Location } from '@/data';
import * as api from '@/data/contentApi';
import { queryKeys } from '@/data/queryKeys';

import { freshScreenWrapper } from '../../test/queryWrapper';
import { LocationDetail } from './LocationDetail';

jest.mock('@/data/contentApi');
// react-native-maps needs its native module.
jest.mock('./map/AreaMap', () => ({ AreaMap: () => null }));
const mocked = jest.mocked(api);

const CAFE: Location = {
  id: 7,
  nombre: 'Café Central',
  descripcion: '<p>Desayunos caseros.</p>',
  phone: '987000000',
  latitude: 42.6,
  longitude: -5.57,
};

const Stack = createNativeStackNavigator();

function renderDetail(cached?: Location) {
  const { queryClient, wrapper: Wrapper } = freshScreenWrapper();
  // Seeded before `render`, under the same key the screen reads, so that the very first render
  // finds it.
  if (cached) queryClient.setQueryData(queryKeys.detailContent(cached.id), cached);
  const Screen = () => <LocationDetail offerId={CAFE.id} />;
  render(
    <Wrapper>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Oferta" component={Screen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Wrapper>,
  );
}

/**
 * `queryBy` returns null instead of throwing, so the same helper can also assert absence.
 */
const title = () => screen.queryByRole('heading', { name: 'Café Central' });
const phoneLine = () => screen.queryByText(/^Teléfono:/);

afterEach(() => jest.restoreAllMocks());

it('an answer that arrives while the screen is up shows the title and description first, the rest a frame later', async () => {
  // Frames run when the test says so.
  const frames: FrameRequestCallback[] = [];
  jest.spyOn(global, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame));
  let answer!: (location: Location) => void;
  // Keeps the promise's `resolve` in `answer`, so the skeleton stays until the test replies. The
  // `!` on the declaration is needed because TypeScript cannot tell that the assignment has run.
  mocked.fetchDetailContentByOffer.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  renderDetail();
  expect(await screen.findByTestId('skeleton-detail')).toBeOnTheScreen();

  await act(async () => answer(CAFE));
  // The query cache tells the screen on a timer of its own; the frames stay held meanwhile.
  expect(await screen.findByRole('heading', { name: 'Café Central' })).toBeOnTheScreen();
  expect(screen.getByText('Desayunos caseros.')).toBeOnTheScreen();
  // The phone line and the map button belong to the second step; their absence while the title
  // shows proves the split.
  expect(phoneLine()).toBeNull();
  expect(screen.queryByRole('button', { name: 'Mapa de la ubicación' })).toBeNull();

  // Runs the held frames once, which lets the second step in.
  act(() => frames.splice(0).forEach((frame) => frame(0)));
  expect(await screen.findByText(/^Teléfono:/)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Mapa de la ubicación' })).toBeOnTheScreen();
});

it('a detail already in the cache is whole on its first render', () => {
  // Nothing is awaited after this render, so a body held back even for one frame would fail the
  // test.
  renderDetail(CAFE);
  expect(title()).toBeOnTheScreen();
  expect(phoneLine()).toBeOnTheScreen();
});

import { createNavigationContainerRef, NavigationContainer, type InitialState } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import * as api from '@/data/contentApi';

import { freshScreenWrapper } from '../../../test/queryWrapper';
import { HomeStackNavigator } from './HomeStackNavigator';

jest.mock('@/data/contentApi');
// react-native-maps needs its native module.
jest.mock('@/catalogue/map/AreaMap', () => ({ AreaMap: () => null }));
// The HTML renderer's lazily loaded module is not what these tests are about.
jest.mock('@/ui/RichText', () => ({ RichText: () => null }));
const mocked = jest.mocked(api);

const sectors = [{ id: 1, nombre: 'Cafeterías', tipo: 'Listado' }];
const cafe = { id: 101, nombre: 'Café Central', descripcion: '<p>Desayunos.</p>' };

beforeEach(() => {
  mocked.fetchMainSectors.mockReset().mockResolvedValue(sectors);
  mocked.fetchRandomContent.mockReset().mockResolvedValue([cafe]);
  mocked.fetchDetailContentByOffer.mockReset().mockResolvedValue(cafe);
});

function renderHomeStack(initialState: InitialState) {
  const navigation = createNavigationContainerRef();
  const { wrapper: Wrapper } = freshScreenWrapper();
  render(
    <Wrapper>
      <NavigationContainer ref={navigation} initialState={initialState}>
        <HomeStackNavigator />
      </NavigationContainer>
    </Wrapper>,
  );
  return navigation;
}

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
  expect(mocked.fetchDetailContentByOffer.mock.calls).toEqual([[101]]);
  expect(homeRequests()).toEqual([0, 0]);

  await act(async () => navigation.goBack());
  expect(await screen.findByText('Cafeterías')).toBeOnTheScreen();
  expect(homeRequests()).toEqual([1, 1]);
});

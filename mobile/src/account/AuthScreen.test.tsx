/*
 * Exercises the signed-in profile tab from storage to screen, with just the account API mocked.
 * Each test queues server answers, then calls renderSignedIn, which stores a session and mounts
 * AuthScreen in a real navigator with a fresh query client. Answers have to be queued before that
 * call, because the favourites section is open from the first render and asks for its list at
 * once.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import * as api from '@/data/accountApi';
import { storeUserData } from '@/data/localStore';

import { freshQueryClient } from '../../test/queryWrapper';
import { AuthScreen } from './AuthScreen';

jest.mock('@/data/accountApi');
const mocked = jest.mocked(api);

const Stack = createNativeStackNavigator();

/**
 * Storage is emptied and refilled before the render, so the screen mounts with this profile and
 * nothing an earlier test stored. The new query client does the same for cached answers.
 */
async function renderSignedIn(profile: { nombre?: string; apellido?: string }) {
  await AsyncStorage.clear();
  await storeUserData({ status: true, token: 't', data: profile });
  const { wrapper: Wrapper } = freshQueryClient();
  render(
    <Wrapper>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Usuario" component={AuthScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Wrapper>,
  );
}

beforeEach(() => {
  // mockReset drops queued answers and implementations as well as call counts, so a leftover
  // answer cannot reach the next test. It also leaves each mock returning undefined, which is why
  // the token check gets its answer again afterwards.
  for (const fn of Object.values(mocked)) if (jest.isMockFunction(fn)) fn.mockReset();
  mocked.validateTokenFromServer.mockResolvedValue({ status: true });
});

// The name is joined with one space whatever is missing: 'Ana' and '' give 'Ana ', and an empty
// profile gives ' '.
it.each([
  [{ nombre: 'ana', apellido: 'gil' }, 'AG', 'ana gil'],
  [{ nombre: 'Ana', apellido: '' }, 'A', 'Ana '],
  [{}, '', ' '],
])('greets %p with the initials %p and the name as stored', async (profile, initials, name) => {
  mocked.fetchGetFavorites.mockResolvedValue({ status: true, data: [] });
  await renderSignedIn(profile);
  // The favourites answer settles last; an empty profile's greeting is there before it loads.
  expect(await screen.findByText('Aun no tienes ninguna ubicación favorita.')).toBeOnTheScreen();
  expect(screen.getByRole('heading', { name })).toBeOnTheScreen();
  expect(screen.getByLabelText('Iniciales')).toHaveTextContent(initials);
});

it('shows a favourite listed twice once, in server order', async () => {
  mocked.fetchGetFavorites.mockResolvedValue({
    status: true,
    data: [
      { id: 7, nombre: 'Café Central' },
      { id: 9, nombre: 'La Tetería' },
      { id: 7, nombre: 'Café Central' },
    ],
  });
  await renderSignedIn({ nombre: 'Ana', apellido: 'Gil' });
  await screen.findByRole('button', { name: 'Café Central Comercios' });
  // One array comparison checks both rules: a surviving duplicate would make three labels, and a
  // reordered list would swap them.
  expect(
    screen
      .getAllByRole('button', { name: /^(Café Central|La Tetería) Comercios$/ })
      .map((card) => card.props.accessibilityLabel),
  ).toEqual(['Café Central Comercios', 'La Tetería Comercios']);
});

it('ignores "Cerrar sesion" while the sign-out runs', async () => {
  mocked.fetchGetFavorites.mockResolvedValue({ status: true, data: [] });
  // A promise that never settles keeps the first sign-out running while the second press arrives.
  mocked.fetchLogout.mockReturnValue(new Promise(() => undefined));
  await renderSignedIn({ nombre: 'Ana', apellido: 'Gil' });
  fireEvent.press(await screen.findByRole('button', { name: 'Ajustes' }));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesion' })));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesion' })));
  expect(mocked.fetchLogout).toHaveBeenCalledTimes(1);
});

it('pulling down fetches the open list again', async () => {
  // The first answer serves the mount and the second the pull, so the café can appear only if the
  // list was really fetched twice.
  mocked.fetchGetFavorites
    .mockResolvedValueOnce({ status: true, data: [] })
    .mockResolvedValueOnce({ status: true, data: [{ id: 7, nombre: 'Café Central' }] });
  await renderSignedIn({ nombre: 'Ana', apellido: 'Gil' });
  await screen.findByText('Aun no tienes ninguna ubicación favorita.');
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(await screen.findByRole('button', { name: 'Café Central Comercios' })).toBeOnTheScreen();
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
});

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { queryKeys } from '@/data';
import * as api from '@/data/contentApi';

import { freshScreenWrapper } from '../../test/queryWrapper';
import { HomeScreen } from './HomeScreen';

jest.mock('@/data/contentApi');
const mocked = jest.mocked(api);
jest.spyOn(Toast, 'show').mockImplementation(() => undefined);

const Stack = createNativeStackNavigator();
const sectors = [{ id: 1, nombre: 'Cafeterías', tipo: 'Listado' }];
const featured = [{ id: 10, nombre: 'Café Central' }];

beforeEach(() => {
  mocked.fetchMainSectors.mockReset().mockResolvedValue(sectors);
  mocked.fetchRandomContent.mockReset().mockResolvedValue(featured);
  jest.mocked(Toast.show).mockClear();
});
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
  return { queryClient, mount: () => render(home) };
}
const retryButtons = () => screen.queryAllByRole('button', { name: 'Reintentar' });

it('offline with nothing kept shows "Sin conexión" for grid and strip, and fills them in once back online', async () => {
  onlineManager.setOnline(false);
  renderHome().mount();
  expect(await screen.findAllByText('Sin conexión')).toHaveLength(2);
  expect(screen.queryByTestId('skeleton-categories')).toBeNull();

  // Offline a retry would only wait: it says so and sends nothing.
  await act(async () => fireEvent.press(retryButtons()[0]!));
  expect(Toast.show).toHaveBeenCalledWith(expect.objectContaining({ type: 'error', text1: 'Sin conexión' }));
  expect(mocked.fetchMainSectors).not.toHaveBeenCalled();

  await act(async () => onlineManager.setOnline(true));
  expect(await screen.findByText('Cafeterías')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Café Central Comercios' })).toBeOnTheScreen();
  expect(retryButtons()).toHaveLength(0);
});

it('"Reintentar" fetches a failed grid again', async () => {
  mocked.fetchMainSectors.mockRejectedValueOnce(new Error('No se ha podido obtener los sectores'));
  renderHome().mount();
  expect(await screen.findByText('Vaya! No se ha podido obtener las categorias.')).toBeOnTheScreen();
  expect(retryButtons()).toHaveLength(1);

  await act(async () => fireEvent.press(retryButtons()[0]!));
  expect(await screen.findByText('Cafeterías')).toBeOnTheScreen();
  expect(mocked.fetchMainSectors).toHaveBeenCalledTimes(2);
});

it('shows kept answers while their refetch fails, never the error boxes', async () => {
  mocked.fetchMainSectors.mockRejectedValue(new Error('No se ha podido obtener los sectores'));
  mocked.fetchRandomContent.mockRejectedValue(new Error('No se ha podido obtener las ubicaciones'));
  const { queryClient, mount } = renderHome();
  // Stale, as a restored or long-kept answer is: opening the screen fetches again.
  queryClient.setQueryData(queryKeys.sectors(-1), sectors, { updatedAt: 0 });
  queryClient.setQueryData(queryKeys.randomContents(), featured, { updatedAt: 0 });
  mount();
  await waitFor(() => {
    expect(queryClient.getQueryState(queryKeys.sectors(-1))?.status).toBe('error');
    expect(queryClient.getQueryState(queryKeys.randomContents())?.status).toBe('error');
  });
  expect(screen.getByText('Cafeterías')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Café Central Comercios' })).toBeOnTheScreen();
  expect(screen.queryByText(/^Vaya!/)).toBeNull();
});

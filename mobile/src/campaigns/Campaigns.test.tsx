/*
 * Checks how the campaign list behaves when a cached list is refetched: on failure, on pulling
 * down, and on pulling down offline. `renderKept` seeds the cache before rendering, so there is
 * something on show from the start, and `pull` stands for the gesture.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import Toast from 'react-native-toast-message';

import type { CampaignsScreenProps } from '@/app/navigation/types';
import { queryKeys } from '@/data';
import * as api from '@/data/contentApi';

import { freshScreenWrapper } from '../../test/queryWrapper';
import { Campaigns } from './Campaigns';

jest.mock('@/data/contentApi');
const mocked = jest.mocked(api);
jest.spyOn(Toast, 'show').mockImplementation(() => undefined);

/**
 * The cast lets the test pass just the parts of the navigation props it supplies.
 */
const props = {
  navigation: { navigate: jest.fn() },
  route: {},
} as unknown as CampaignsScreenProps<'Lista de campañas'>;
const kept = [{ id: 1, nombre: 'Rasca y gana', sub_tipo: 'inmediata' }];

beforeEach(() => {
  mocked.fetchListCampaigns.mockReset();
  jest.mocked(Toast.show).mockClear();
});
afterEach(() => onlineManager.setOnline(true));

function renderKept() {
  const { wrapper, queryClient } = freshScreenWrapper();
  // Dated to the epoch, the cached list counts as stale, so mounting shows it and fetches again at
  // once.
  queryClient.setQueryData(queryKeys.campaigns(), kept, { updatedAt: 0 });
  render(<Campaigns {...props} />, { wrapper });
  return queryClient;
}
/**
 * Calls the refresh handler directly, inside `act` so that the state updates it causes are applied
 * before the assertions.
 */
const pull = () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

it('keeps showing the campaigns it has while their refetch fails', async () => {
  mocked.fetchListCampaigns.mockRejectedValue(new Error('No se ha podido obtener las campañas'));
  const queryClient = renderKept();
  // Waits for the failure to be recorded; before that, the checks below would pass without testing
  // anything.
  await waitFor(() => expect(queryClient.getQueryState(queryKeys.campaigns())?.status).toBe('error'));
  expect(screen.getByText('Rasca y gana')).toBeOnTheScreen();
  expect(screen.queryByText('Vaya! No se ha podido obtener las campañas.')).toBeNull();
});

it('pulling down fetches the list again and stops spinning when it arrives', async () => {
  // The first answer serves the fetch at mount, the second the pull.
  mocked.fetchListCampaigns
    .mockResolvedValueOnce(kept)
    .mockResolvedValueOnce([{ id: 2, nombre: 'Sorteo de verano', sub_tipo: 'inmediata' }]);
  renderKept();
  await waitFor(() => expect(mocked.fetchListCampaigns).toHaveBeenCalledTimes(1));
  await pull();
  expect(await screen.findByText('Sorteo de verano')).toBeOnTheScreen();
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
});

it('pulling down offline says so and sends nothing', async () => {
  // Set before the render, so the refetch at mount is held back too and the call count stays at
  // zero.
  onlineManager.setOnline(false);
  renderKept();
  await pull();
  expect(Toast.show).toHaveBeenCalledWith(expect.objectContaining({ type: 'error', text1: 'Sin conexión' }));
  expect(mocked.fetchListCampaigns).not.toHaveBeenCalled();
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  expect(screen.getByText('Rasca y gana')).toBeOnTheScreen();
});

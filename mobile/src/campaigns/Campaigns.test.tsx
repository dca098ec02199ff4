import { onlineManager } from '@tanstack/react-query';
import { render, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import type { CampaignsScreenProps } from '@/app/navigation/types';
import { queryKeys } from '@/data';
import * as api from '@/data/contentApi';

import { freshScreenWrapper } from '../../test/queryWrapper';
import { Campaigns } from './Campaigns';

jest.mock('@/data/contentApi');
const mocked = jest.mocked(api);
jest.spyOn(Toast, 'show').mockImplementation(() => undefined);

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
  queryClient.setQueryData(queryKeys.campaigns(), kept, { updatedAt: 0 });
  render(<Campaigns {...props} />, { wrapper });
  return queryClient;
}

it('keeps showing the campaigns it has while their refetch fails', async () => {
  mocked.fetchListCampaigns.mockRejectedValue(new Error('No se ha podido obtener las campañas'));
  const queryClient = renderKept();
  await waitFor(() => expect(queryClient.getQueryState(queryKeys.campaigns())?.status).toBe('error'));
  expect(screen.getByText('Rasca y gana')).toBeOnTheScreen();
  expect(screen.queryByText('Vaya! No se ha podido obtener las campañas.')).toBeNull();
});

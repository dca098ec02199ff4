/*
 * Checks the download hook from press to toast, with the account API, the file saving and the
 * toast display mocked. The online state comes from React Query's real onlineManager, which the
 * offline test switches off.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import * as account from '@/data/accountApi';

import { freshQueryClient } from '../../test/queryWrapper';
import { saveMyData } from './saveMyData';
import { useMyDataDownload } from './useMyDataDownload';

jest.mock('@/data/accountApi', () => ({
  ...jest.createMockFromModule<typeof account>('@/data/accountApi'),
  // The real class: the hook tells a refusal from a failure by it.
  MyDataRefused: jest.requireActual<typeof account>('@/data/accountApi').MyDataRefused,
}));
jest.mock('./saveMyData');
const mocked = jest.mocked(account);
jest.spyOn(Toast, 'show').mockImplementation(() => undefined);

const FILE = '{"perfil":{"email":"ana@example.com"}}';

beforeEach(() => {
  mocked.fetchMyData.mockReset();
  mocked.validateTokenFromServer.mockResolvedValue({ status: true });
  jest.mocked(saveMyData).mockReset().mockResolvedValue();
  // Cleared rather than reset, so the silent implementation installed above stays in place.
  jest.mocked(Toast.show).mockClear();
});
// onlineManager is shared by the whole file; left offline, it would stop later downloads.
afterEach(() => onlineManager.setOnline(true));

function renderDownload() {
  const { wrapper } = freshQueryClient();
  return renderHook(() => useMyDataDownload(), { wrapper }).result;
}

// Each row gives the server's answer, the expected toast and the expected saveMyData calls. Only a
// refusal shows its own message; other errors get a general text.
it.each<[string, () => Promise<string>, object, string[][]]>([
  ['saved: says so', async () => FILE, { type: 'success', text1: 'Tus datos están listos' }, [[FILE]]],
  [
    'too soon: the reason',
    async () => {
      throw new account.MyDataRefused('Has pedido tus datos hace poco; inténtalo más tarde');
    },
    { type: 'error', text1: 'Has pedido tus datos hace poco; inténtalo más tarde' },
    [],
  ],
  [
    'failed: that it could not',
    async () => {
      throw new Error('Error al realizar la solicitud');
    },
    { type: 'error', text1: 'No se han podido descargar tus datos' },
    [],
  ],
])('%s', async (_, answer, toast, saved) => {
  // The answer is held back until answerNow is called, so the busy state can be observed and a
  // second press made while the request is pending. The Promise constructor runs its callback at
  // once, replacing the placeholder.
  let answerNow = () => undefined as void;
  const answered = new Promise<void>((resolve) => (answerNow = resolve));
  mocked.fetchMyData.mockImplementation(() => answered.then(answer));
  const download = renderDownload();
  act(() => download.current.start());
  await waitFor(() => expect(download.current.busy).toBe(true));
  // Presses while it runs start nothing more.
  act(() => download.current.start());
  await act(async () => answerNow());
  await waitFor(() => expect(Toast.show).toHaveBeenCalledWith(expect.objectContaining(toast)));
  await waitFor(() => expect(download.current.busy).toBe(false));
  // One request despite two presses.
  expect(mocked.fetchMyData).toHaveBeenCalledTimes(1);
  expect(jest.mocked(saveMyData).mock.calls).toEqual(saved);
});

it('offline, says so and sends nothing', async () => {
  onlineManager.setOnline(false);
  const download = renderDownload();
  act(() => download.current.start());
  // Asserted without waiting: the online check runs inside start, before any mutation begins.
  expect(Toast.show).toHaveBeenCalledWith(expect.objectContaining({ type: 'error', text1: 'Sin conexión' }));
  expect(mocked.fetchMyData).not.toHaveBeenCalled();
});

/*
 * Tests participation at two levels: the pure helpers with tables of inputs, then the detail
 * screen with its data modules, image picker and toast mocked. The screen tests press "Participar"
 * and judge the outcome by the calls that reached the picker, the send function and the toast.
 * Those mocks are shared by the whole module, so beforeEach prepares them again for each screen
 * test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { launchImageLibraryAsync } from 'expo-image-picker';
import Toast from 'react-native-toast-message';

import type { CampaignsScreenProps } from '@/app/navigation/types';
import * as accountApi from '@/data/accountApi';
import * as contentApi from '@/data/contentApi';
import { storeUserData } from '@/data/localStore';
import { COLORS } from '@/ui/theme';

import { freshScreenWrapper } from '../../test/queryWrapper';
import { CampaignDetail } from './CampaignDetail';
import { participationAction } from './participationAction';
import { lastUpdate, stateColor } from './participationState';

// Jest hoists these mock calls above the imports, so the screen under test receives the mocks as
// well.
jest.mock('@/data/contentApi');
jest.mock('@/data/accountApi');
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
const content = jest.mocked(contentApi);
const pick = jest.mocked(launchImageLibraryAsync);
// onlineManager is one object shared by all tests here; left offline, it would pause the queries
// of the next test.
afterEach(() => onlineManager.setOnline(true));

// The second row shows that the sign-in check comes before the missing campaign, and the last that
// a kind without an action gives 'none'.
it.each([
  [false, 'subir_ticket', 'signIn'],
  [false, undefined, 'signIn'],
  [true, undefined, 'none'],
  [true, 'subir_ticket', 'pickTicket'],
  [true, 'inmediata', 'sendNow'],
  [true, 'sorteo', 'none'],
] as const)('signed in %p, kind %p: %p', (signedIn, kind, action) => {
  // An undefined kind stands for no campaign at all, not for a campaign lacking sub_tipo.
  expect(participationAction(signedIn, kind === undefined ? undefined : { sub_tipo: kind })).toBe(action);
});

// The last row pins the exact, case-sensitive match: 'validada' in lower case falls through to the
// failed colour.
it.each([
  ['Pendiente de validación', COLORS.light.text],
  ['Validada', COLORS.light.success],
  ['Rechazada', COLORS.light.failed],
  ['validada', COLORS.light.failed],
])('shows the state %p in %p', (estado, color) => {
  expect(stateColor(estado)).toBe(color);
});

it('dates the last update by the state change, else by the creation', () => {
  expect(
    lastUpdate({
      id: 1,
      estado: 'Validada',
      fecha_de_creacion: '01/02/2026 10:00',
      fecha_de_actualizacion: '03/02/2026 09:30',
    }),
  ).toBe('03/02/2026 09:30');
  expect(lastUpdate({ id: 1, estado: 'Pendiente de validación', fecha_de_creacion: '01/02/2026 10:00' })).toBe(
    '01/02/2026 10:00',
  );
});

describe('a ticket campaign', () => {
  const navigation = { navigate: jest.fn() };

  beforeEach(async () => {
    await AsyncStorage.clear();
    await storeUserData({ status: true, token: 't', data: { nombre: 'Ana' } });
    jest.mocked(accountApi.validateTokenFromServer).mockResolvedValue({ status: true });
    content.fetchDetailCampaign.mockResolvedValue({ id: 1, nombre: 'Rasca y gana', sub_tipo: 'subir_ticket' });
    // mockReset also drops answers set earlier, which mockClear would keep. The empty message here
    // is what the last test expects back as an empty text2.
    content.fetchParticipateCampaign.mockReset().mockResolvedValue({ status: true, message: '' });
    jest.mocked(Toast.show).mockClear();
    pick.mockClear();
  });

  // Returns only once the campaign's name is on screen, so later presses act on a received
  // campaign.
  async function renderDetail() {
    const { wrapper } = freshScreenWrapper();
    const props = {
      navigation,
      route: { params: { campaignId: 1 } },
    } as unknown as CampaignsScreenProps<'Detalle de campaña'>;
    render(<CampaignDetail {...props} />, { wrapper });
    await screen.findByRole('heading', { name: 'Rasca y gana' });
  }
  // The async act lets the promises started by the press run on before the next expectation.
  const press = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Participar' })));
  const picked = (uri: string) => ({
    canceled: false as const,
    assets: [{ uri, mimeType: 'image/jpeg', fileName: 'ticket.jpg', width: 4, height: 3 }],
  });

  it('offline says so at once, opens no picker and sends nothing', async () => {
    await renderDetail();
    // The connection is cut after the detail has loaded; cut earlier, the heading awaited by
    // renderDetail could not arrive from the query.
    onlineManager.setOnline(false);
    await press();
    expect(Toast.show).toHaveBeenCalledWith(expect.objectContaining({ type: 'error', text1: 'Sin conexión' }));
    expect(pick).not.toHaveBeenCalled();
    expect(content.fetchParticipateCampaign).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Participar' })).not.toBeBusy();
  });

  it('sends nothing when the picker is cancelled, and one participation per picked image', async () => {
    await renderDetail();
    pick.mockResolvedValueOnce({ canceled: true, assets: null });
    await press();
    expect(pick).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsEditing: true, aspect: [4, 3], quality: 1 });
    expect(content.fetchParticipateCampaign).not.toHaveBeenCalled();
    expect(Toast.show).not.toHaveBeenCalled();

    // The two answers are queued and used in order, one per press. Different uris let the check
    // below tell the sends apart, and its exact list also proves that the cancelled press added
    // none.
    pick.mockResolvedValueOnce(picked('file:///first.jpg')).mockResolvedValueOnce(picked('file:///second.jpg'));
    await press();
    await press();
    expect(content.fetchParticipateCampaign.mock.calls.map(([input]) => input.ticket?.uri)).toEqual([
      'file:///first.jpg',
      'file:///second.jpg',
    ]);
    // An accepted answer without a message still says the participation went through.
    expect(Toast.show).toHaveBeenLastCalledWith(
      expect.objectContaining({ type: 'success', text1: 'Participación enviada', text2: '' }),
    );
    // Waits rather than checking at once, since the busy state may clear a little after the press.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Participar' })).not.toBeBusy());
  });
});

/*
 * Drives the changed-notice banner through the real session and acceptance hooks, with only the
 * account API and the idle wait replaced. A stored session lets the banner's check mount, a valid
 * token lets it ask for the standing, and an unaccepted standing makes it show. Tests therefore
 * set the API answers and usually sign in before rendering; the visitor test signs in afterwards
 * on purpose.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { invalidateSession } from '@/data/session';
import * as account from '@/data/accountApi';
import { storeUserData } from '@/data/localStore';

import { freshScreenWrapper } from '../../test/queryWrapper';
import { PrivacyNotice } from './PrivacyNotice';

jest.mock('@/data/accountApi');
// The start-up is over at once.
jest.mock('@/data/whenIdle', () => ({
  // Runs the task straight away and returns an empty cancel function, which the component hands to
  // React as its effect cleanup.
  whenIdle: (task: () => void) => {
    task();
    return () => undefined;
  },
}));
const mocked = jest.mocked(account);

const NOTICE_TEXT = 'Hemos actualizado la política de privacidad';
const standing = (version: string, aceptada: boolean) => ({ status: true, version, aceptada });

beforeEach(async () => {
  for (const fn of Object.values(mocked)) if (jest.isMockFunction(fn)) fn.mockReset();
  // Set again after the reset, which removed it: without a valid token the check never counts as
  // signed in and asks nothing.
  mocked.validateTokenFromServer.mockResolvedValue({ status: true });
  await AsyncStorage.clear();
});

const signIn = () => storeUserData({ status: true, token: 'tok-1', data: { nombre: 'Ana', email: 'ana@example.com' } });

/**
 * Hands back the query client so a test can refresh the session after rendering.
 */
function renderNotice() {
  const { wrapper, queryClient } = freshScreenWrapper();
  render(<PrivacyNotice />, { wrapper });
  return queryClient;
}

it.each([
  ['has not accepted the current version: the notice shows', false, true],
  ['has accepted it: nothing shows', true, false],
])('a signed-in account that %s', async (_, aceptada, shown) => {
  await signIn();
  mocked.fetchPrivacyAcceptance.mockResolvedValue(standing('v2', aceptada));
  renderNotice();
  // Waits for the request first, since before it the banner is absent in both rows.
  await waitFor(() => expect(mocked.fetchPrivacyAcceptance).toHaveBeenCalledTimes(1));
  if (shown) expect(await screen.findByText(NOTICE_TEXT)).toBeOnTheScreen();
  else await waitFor(() => expect(screen.queryByText(NOTICE_TEXT)).toBeNull());
  expect(screen.queryByRole('button', { name: 'Leer' }) !== null).toBe(shown);
});

it('asks nothing for a visitor who is not signed in, and asks once they sign in', async () => {
  mocked.fetchPrivacyAcceptance.mockResolvedValue(standing('v2', false));
  const queryClient = renderNotice();
  // An absent request cannot be awaited, so this gives a mistaken one 50 ms to go out.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(mocked.validateTokenFromServer).not.toHaveBeenCalled();
  expect(mocked.fetchPrivacyAcceptance).not.toHaveBeenCalled();

  // What a sign-in does: the session stored, then everything user-bound refreshed.
  await signIn();
  // Runs after the session is stored, so the refreshed profile query finds it and mounts the
  // check.
  await act(() => invalidateSession(queryClient));
  expect(await screen.findByText(NOTICE_TEXT)).toBeOnTheScreen();
  expect(mocked.fetchPrivacyAcceptance).toHaveBeenCalledTimes(1);
});

it('"Entendido" accepts the version shown and hides the notice for good', async () => {
  await signIn();
  // The first answer shows the banner; the later ones stand for the server's view after accepting.
  mocked.fetchPrivacyAcceptance.mockResolvedValueOnce(standing('v2', false)).mockResolvedValue(standing('v2', true));
  mocked.fetchAcceptPrivacy.mockResolvedValue({ status: true, message: 'Gracias, hemos guardado tu aceptación.' });
  renderNotice();
  await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Entendido' })));
  // Hidden by the dismissed version held in the component, without waiting for the second
  // standing.
  expect(screen.queryByText(NOTICE_TEXT)).toBeNull();
  // Once the standing has been asked for again, the banner must still be gone.
  await waitFor(() => expect(mocked.fetchPrivacyAcceptance).toHaveBeenCalledTimes(2));
  expect(mocked.fetchAcceptPrivacy.mock.calls).toEqual([['v2']]);
  expect(screen.queryByText(NOTICE_TEXT)).toBeNull();
});

it('a version that changed meanwhile is refused; the newer one is asked for and shown once more', async () => {
  await signIn();
  // Dismissing records only v2, so when the next standing names v3 the banner returns, and the
  // second press accepts v3.
  mocked.fetchPrivacyAcceptance.mockResolvedValueOnce(standing('v2', false)).mockResolvedValue(standing('v3', false));
  mocked.fetchAcceptPrivacy
    .mockResolvedValueOnce({ status: false, message: 'La política de privacidad ha cambiado; vuelve a leerla.' })
    .mockResolvedValue({ status: true, message: 'Gracias, hemos guardado tu aceptación.' });
  renderNotice();
  await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Entendido' })));
  await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Entendido' })));
  expect(mocked.fetchAcceptPrivacy.mock.calls).toEqual([['v2'], ['v3']]);
});

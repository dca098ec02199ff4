/*
 * Exercises the session hooks and the sign-in and registration forms with the account requests
 * mocked, while the local store really writes to the mocked AsyncStorage. The stored token links
 * the parts: a sign-in writes it, the mocked check reads it back, and a refusal, a sign-out or a
 * deletion removes it. Tests therefore prepare a signed-in user with storeUserData before
 * rendering a hook, and judge the outcome by getToken. Hooks rendered in one test share a wrapper,
 * hence one query cache, which is how a sign-in reaches a token check mounted elsewhere.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { onlineManager } from '@tanstack/react-query';

import { freshQueryClient } from '../../test/queryWrapper';
import * as api from './accountApi';
import { errorText, useLogin, useRegister } from './forms';
import { getToken, storeUserData } from './localStore';
import { useDeleteAccount, useIsAuthenticated, useLogout } from './session';

// The hooks import their requests from this same module, so replacing it here also replaces what
// they call.
jest.mock('./accountApi');
const mocked = jest.mocked(api);

const session = { status: true, token: 'old-token', data: { nombre: 'Ana' } };

/** The token check as the server would answer it, for the token stored at the time of the call. */
const tokensChecked: (string | null)[] = [];
// onlineManager is shared by the whole module registry, so a test that goes offline and fails
// midway would otherwise leave the later ones paused.
afterEach(() => onlineManager.setOnline(true));

beforeEach(async () => {
  // Only the API's mocks: the store's own mock keeps its implementation.
  for (const fn of Object.values(mocked)) if (jest.isMockFunction(fn)) fn.mockReset();
  await AsyncStorage.clear();
  tokensChecked.length = 0;
  // mockReset has just dropped every implementation, so the default check is installed again for
  // each test. Its answer follows the store: any token is accepted, none is refused. A test
  // changes the outcome by storing or removing a session.
  mocked.validateTokenFromServer.mockImplementation(async () => {
    const token = await getToken();
    tokensChecked.push(token);
    return token
      ? { status: true, message: 'Sesión válida' }
      : { status: false, message: 'Ha ocurrido un error innesperado' };
  });
});

it('stores the sign-in and checks the new token at once', async () => {
  const { wrapper } = freshQueryClient();
  mocked.fetchLogin.mockResolvedValue({ status: true, token: 'new-token', data: { nombre: 'Ana' } });
  // Mounted before the sign-in so that the signed-out answer is already cached; the sign-in then
  // has to make the check run again for the status to turn true.
  const auth = renderHook(() => useIsAuthenticated(), { wrapper });
  await waitFor(() => expect(auth.result.current.data?.status).toBe(false));

  const login = renderHook(() => useLogin(), { wrapper });
  act(() => {
    login.result.current.form.setValue('email', 'ana@example.com');
    login.result.current.form.setValue('contrasena', 'secreto1');
  });
  await act(() => login.result.current.onSubmit());
  await waitFor(() => expect(auth.result.current.data?.status).toBe(true));
  // The last check must have read the new token, which proves that the answer was stored before
  // the check was started again.
  expect(tokensChecked.at(-1)).toBe('new-token');
  expect(login.result.current.errorText).toBe('');
});

it('sends nothing while the form fails its schema', async () => {
  const { wrapper } = freshQueryClient();
  const login = renderHook(
    () => {
      const operation = useLogin();
      // Read while rendering, as a screen does, so the form reports its errors.
      void operation.form.formState.errors;
      return operation;
    },
    { wrapper },
  );
  act(() => login.result.current.form.setValue('email', 'ana@'));
  await act(() => login.result.current.onSubmit());
  expect(mocked.fetchLogin).not.toHaveBeenCalled();
  expect(login.result.current.form.formState.errors.email?.message).toBe('El email no es válido');
  // The password was never entered, so only its required rule speaks, not the one on length.
  expect(login.result.current.form.formState.errors.contrasena?.message).toBe('La contraseña es obligatoria');
});

// Each row holds a function because beforeEach resets the mocks before every case; an answer set
// while the table is built would be gone by then.
it.each<[string, () => void, string]>([
  [
    'a refusal with a message',
    () => mocked.fetchLogin.mockResolvedValue({ status: false, message: 'Email o contraseña incorrectos' }),
    'Email o contraseña incorrectos',
  ],
  ['a refusal without one', () => mocked.fetchLogin.mockResolvedValue({ status: false }), 'Unknown error occurred'],
  [
    'a failed request',
    () => mocked.fetchLogin.mockRejectedValue(new Error('Error al realizar la solicitud')),
    'Error al realizar la solicitud',
  ],
])('shows %s as errorText and stores nothing', async (_, answer, expected) => {
  const { wrapper } = freshQueryClient();
  answer();
  const login = renderHook(() => useLogin(), { wrapper });
  act(() => {
    login.result.current.form.setValue('email', 'ana@example.com');
    login.result.current.form.setValue('contrasena', 'secreto1');
  });
  await act(() => login.result.current.onSubmit());
  await waitFor(() => expect(login.result.current.errorText).toBe(expected));
  expect(await getToken()).toBeNull();
});

// Only an Error with a non-empty message is shown as it is; an empty message or a thrown value of
// another kind falls back to the general text.
it.each([
  [new Error(''), 'Unknown error occurred'],
  ['not an error', 'Unknown error occurred'],
  [new Error('No hay token disponible para editar el usuario'), 'No hay token disponible para editar el usuario'],
])('errorText(%p) is %p', (error, expected) => expect(errorText(error)).toBe(expected));

it.each<[string, () => void]>([
  ['refused', () => mocked.validateTokenFromServer.mockResolvedValue({ status: false, message: 'Sesión no válida' })],
  ['failing', () => mocked.validateTokenFromServer.mockRejectedValue(new Error('Error al realizar la solicitud'))],
])('removes the stored session when the token check is %s', async (_, answer) => {
  await storeUserData(session);
  answer();
  const { wrapper } = freshQueryClient();
  const auth = renderHook(() => useIsAuthenticated(), { wrapper });
  await waitFor(() => expect(auth.result.current.isLoading).toBe(false));
  // The removal happens in an effect after the check has settled, so it may come later than
  // isLoading turning false and has to be waited for separately.
  await waitFor(async () => expect(await getToken()).toBeNull());
});

it('checks a signed-out visitor once, even when the stored token takes a moment to read', async () => {
  mocked.validateTokenFromServer.mockImplementation(async () => {
    // A phone's storage answers in a later task, after the check's start has been drawn.
    await new Promise((resolve) => setTimeout(resolve, 5));
    tokensChecked.push(null);
    return { status: false, message: 'Ha ocurrido un error innesperado' };
  });
  const { wrapper } = freshQueryClient();
  const auth = renderHook(() => useIsAuthenticated(), { wrapper });
  await waitFor(() => expect(auth.result.current.data?.status).toBe(false));
  // With each check taking 5 ms, 100 ms leaves room for many more. If the hook's clean-up
  // invalidated the check itself, every refusal would start another and the count would go past 1;
  // it invalidates only keys longer than the session's own.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(tokensChecked).toHaveLength(1);
});

it('keeps the session while the token check waits for the network, and checks it once back', async () => {
  await storeUserData(session);
  // Set before rendering, so that the first check is paused instead of sent. A paused query is not
  // fetching and has no status yet, which looks like a refusal to the hook's effect; only its
  // isPaused condition keeps the token here.
  onlineManager.setOnline(false);
  const { wrapper } = freshQueryClient();
  const auth = renderHook(() => useIsAuthenticated(), { wrapper });
  await waitFor(() => expect(auth.result.current.isPaused).toBe(true));
  expect(await getToken()).toBe('old-token');
  expect(mocked.validateTokenFromServer).not.toHaveBeenCalled();

  act(() => onlineManager.setOnline(true));
  await waitFor(() => expect(auth.result.current.data?.status).toBe(true));
  expect(await getToken()).toBe('old-token');
});

it('keeps the session when signing out fails, and drops it when it succeeds', async () => {
  await storeUserData(session);
  const { wrapper } = freshQueryClient();
  mocked.fetchLogout.mockRejectedValueOnce(new Error('Error al realizar la solicitud'));
  const logout = renderHook(() => useLogout(), { wrapper });
  // mutateAsync rejects when the request does, so the rejection is swallowed here and the failure
  // is read from isError instead.
  await act(() => logout.result.current.mutateAsync().catch(() => undefined));
  await waitFor(() => expect(logout.result.current.isError).toBe(true));
  expect(await getToken()).toBe('old-token');

  // A resolved answer counts as success even with status false: the hook decides by whether the
  // request failed and does not look at the status.
  mocked.fetchLogout.mockResolvedValueOnce({ status: false });
  await act(() => logout.result.current.mutateAsync());
  await waitFor(() => expect(logout.result.current.isSuccess).toBe(true));
  expect(await getToken()).toBeNull();
});

it('drops the session after a deletion whatever its status', async () => {
  await storeUserData(session);
  const { wrapper } = freshQueryClient();
  // The same rule as for signing out: the request resolved, so the stored session goes although
  // the answer says false.
  mocked.fetchDeleteAccount.mockResolvedValue({ status: false, message: 'no' });
  const deletion = renderHook(() => useDeleteAccount(), { wrapper });
  await act(() => deletion.result.current.mutateAsync());
  await waitFor(() => expect(deletion.result.current.isSuccess).toBe(true));
  expect(await getToken()).toBeNull();
});

it("shows a refused registration's message and signs nobody in", async () => {
  const { wrapper } = freshQueryClient();
  mocked.fetchRegister.mockResolvedValue({ status: false, message: 'Ya existe una cuenta con este email' });
  const register = renderHook(() => useRegister(), { wrapper });
  act(() => {
    for (const [field, value] of Object.entries({
      nombre: 'Ana',
      apellido: 'Gil',
      email: 'ana@example.com',
      contrasena: 'secreto1',
    })) {
      // Object.entries gives plain string keys, which setValue does not accept; 'nombre' stands in
      // the cast for whichever of the four text fields is being set.
      register.result.current.form.setValue(field as 'nombre', value);
    }
  });
  await act(() => register.result.current.onSubmit());
  await waitFor(() => expect(register.result.current.errorText).toBe('Ya existe una cuenta con este email'));
  // The request was really sent with the entered values, so the message above comes from the
  // server's answer and not from the schema.
  expect(mocked.fetchRegister).toHaveBeenCalledWith({
    nombre: 'Ana',
    apellido: 'Gil',
    email: 'ana@example.com',
    contrasena: 'secreto1',
  });
  expect(await getToken()).toBeNull();
});

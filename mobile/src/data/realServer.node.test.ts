/*
 * Walks one account through its life against a server started for this file, calling the app's own
 * request functions. The steps depend on each other: the sign-in answer is written to the local
 * store, and the calls after it take no token, so their results follow from what is stored at that
 * moment.
 */
import { startRealServer } from '../../test/realServer';
import {
  fetchAddFavorite,
  fetchGetFavorites,
  fetchLogin,
  fetchLogout,
  fetchRegister,
  validateTokenFromServer,
} from './accountApi';
import { apiClient } from './apiClient';
import { getToken, removeUserData, storeUserData } from './localStore';

let server: Awaited<ReturnType<typeof startRealServer>>;

beforeAll(async () => {
  server = await startRealServer('it-token');
  apiClient.configure({ apiUrl: server.apiUrl, apiToken: 'it-token' });
}, 30_000);
afterAll(() => server.stop());

it('registers, signs in, keeps a favourite and signs out against the real server', async () => {
  const person = { nombre: 'Ana', apellido: 'Gil', email: 'ana.gil@example.com', contrasena: 'secreto1' };
  expect(await fetchRegister(person)).toMatchObject({ status: true });

  const answer = await fetchLogin({ email: person.email, contrasena: person.contrasena });
  expect(answer).toMatchObject({
    status: true,
    data: { nombre: 'Ana', apellido: 'Gil', email: 'ana.gil@example.com' },
  });
  await storeUserData(answer);
  expect(await validateTokenFromServer()).toMatchObject({ status: true });

  await fetchAddFavorite(1);
  const favourites = await fetchGetFavorites();
  expect(favourites.data?.map((location) => location.id)).toEqual([1]);

  // Signing out ends the session at the server and leaves the device's copy alone, so the next
  // check is refused with that same token still stored. Once removeUserData has run, the check
  // answers with a different, general message.
  await fetchLogout();
  expect(await getToken()).toBe(answer.token);
  expect(await validateTokenFromServer()).toMatchObject({ status: false });
  removeUserData();
  expect(await validateTokenFromServer()).toEqual({ status: false, message: 'Ha ocurrido un error innesperado' });
}, 30_000);

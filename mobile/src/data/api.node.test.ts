/*
 * Runs the account and content API functions against a local recording server, so that real
 * requests are checked instead of a mocked client. The server keeps the requests it receives and
 * gives the answer a test has set; both are reset before each test, together with a stored
 * session. The tables cover the path, method and body of the calls, then the sentences raised on
 * failure, and finally what happens when no session is stored. The API client is a shared
 * singleton, so a test that points it elsewhere must point it back.
 */
import { Platform } from 'react-native';

import { startRecordingServer } from '../../test/recordingServer';
import * as account from './accountApi';
import { apiClient } from './apiClient';
import * as content from './contentApi';
import { removeUserData, storeUserData } from './localStore';

/**
 * One server for the whole run, assigned in beforeAll; the closures in the tables read it when a
 * test runs, not when the tables are built.
 */
let server: Awaited<ReturnType<typeof startRecordingServer>>;

// Configuring the shared apiClient redirects both API modules at once, since they import the same
// instance. The recorded paths start with /api because server.url already carries that prefix.
beforeAll(async () => {
  server = await startRecordingServer();
  apiClient.configure({ apiUrl: server.url, apiToken: 'abcde' });
});
afterAll(() => server.close());
// Restores what tests change: the recorded requests, the answer (some tests set 429 or 500) and
// the session, which the last group removes. Without the emptied list the toHaveLength(1) checks
// would count requests of earlier tests.
beforeEach(async () => {
  server.requests.length = 0;
  server.answer(200, { status: true });
  await storeUserData({ status: true, token: 'tok-1', data: { nombre: 'Ana' } });
});

/**
 * The non-null assertion holds only once a request has arrived, so await the call before using
 * this.
 */
const last = () => server.requests[server.requests.length - 1]!;

describe('every call goes to its path with the access token', () => {
  // Columns are label, call, method, expected path and expected JSON body, where undefined leaves
  // the body unchecked. The sector ids 0 and -1 and a missing id all end at the plain list path,
  // as they are not positive ids. The search row shows the escaping: 'a/b?c d' must stay one path
  // segment, so it becomes a%2Fb%3Fc%20d, while the comma in '3,12' is sent as it is.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['fetchRandomContent', () => content.fetchRandomContent(), 'GET', '/api/ubicaciones/random', undefined],
    ['fetchMainSectors', () => content.fetchMainSectors(), 'GET', '/api/sectores/lista', undefined],
    ['fetchSecondarySectors 4', () => content.fetchSecondarySectors(4), 'GET', '/api/sectores/lista/4', undefined],
    ['fetchSecondarySectors 0', () => content.fetchSecondarySectors(0), 'GET', '/api/sectores/lista', undefined],
    ['fetchSecondarySectors -1', () => content.fetchSecondarySectors(-1), 'GET', '/api/sectores/lista', undefined],
    [
      'fetchSecondarySectors without id',
      () => content.fetchSecondarySectors(),
      'GET',
      '/api/sectores/lista',
      undefined,
    ],
    [
      'fetchListContentBySector',
      () => content.fetchListContentBySector(3),
      'GET',
      '/api/ubicaciones/sectores/3',
      undefined,
    ],
    [
      'fetchListStaticContentById',
      () => content.fetchListStaticContentById(3),
      'GET',
      '/api/contenido-estatico/sectores/3',
      undefined,
    ],
    ['fetchDetailContentByOffer', () => content.fetchDetailContentByOffer(9), 'GET', '/api/ubicaciones/9', undefined],
    [
      'fetchDetailStaticContentById',
      () => content.fetchDetailStaticContentById(2),
      'GET',
      '/api/contenido-estatico/2',
      undefined,
    ],
    ['fetchTagBySector', () => content.fetchTagBySector(3), 'GET', '/api/sectores/etiquetas/3', undefined],
    [
      'fetchLocationsByTags',
      () => content.fetchLocationsByTags('3,12'),
      'GET',
      '/api/etiquetas/ubicaciones/3,12',
      undefined,
    ],
    [
      'fetchSearchContent',
      () => content.fetchSearchContent('a/b?c d'),
      'GET',
      '/api/ubicaciones/s/a%2Fb%3Fc%20d',
      undefined,
    ],
    ['fetchListCampaigns', () => content.fetchListCampaigns(), 'GET', '/api/campanas/lista', undefined],
    ['fetchDetailCampaign', () => content.fetchDetailCampaign(5), 'GET', '/api/campanas/lista/5', undefined],
    [
      'fetchListMyCampaigns',
      () => content.fetchListMyCampaigns(),
      'GET',
      '/api/campanas/participaciones/tok-1',
      undefined,
    ],
    [
      'fetchListMyParticipationsInCampaign',
      () => content.fetchListMyParticipationsInCampaign(5),
      'GET',
      '/api/campanas/5/participaciones/tok-1',
      undefined,
    ],
    ['fetchGeofences', () => content.fetchGeofences(), 'GET', '/api/geovallas/lista', undefined],
    ['fetchFaqs', () => content.fetchFaqs(), 'GET', '/api/faqs/lista', undefined],
    [
      'fetchSendQuestion',
      () => content.fetchSendQuestion({ email: 'a@b.es', question: '¿Hola?' }),
      'POST',
      '/api/faqs/otra',
      { email: 'a@b.es', question: '¿Hola?' },
    ],
    ['validateTokenFromServer', () => account.validateTokenFromServer(), 'GET', '/api/usuarios/valid/tok-1', undefined],
    [
      'fetchLogin',
      () => account.fetchLogin({ email: 'a@b.es', contrasena: 'secreto1' }),
      'POST',
      '/api/usuarios/login',
      { email: 'a@b.es', contrasena: 'secreto1' },
    ],
    [
      'fetchRegister',
      () => account.fetchRegister({ nombre: 'A', apellido: 'B', email: 'a@b.es', contrasena: 'secreto1' }),
      'POST',
      '/api/usuarios/crear',
      { nombre: 'A', apellido: 'B', email: 'a@b.es', contrasena: 'secreto1' },
    ],
    ['fetchLogout', () => account.fetchLogout(), 'POST', '/api/usuarios/logout', { token: 'tok-1' }],
    ['fetchDeleteAccount', () => account.fetchDeleteAccount(), 'GET', '/api/usuarios/eliminar/tok-1', undefined],
    [
      'fetchChangePassword',
      () => account.fetchChangePassword({ contrasena_actual: 'viejo12', nueva_contrasena: 'nuevo12' }),
      'POST',
      '/api/usuarios/contrasena',
      { contrasena_actual: 'viejo12', nueva_contrasena: 'nuevo12', token: 'tok-1' },
    ],
    [
      'fetchRicoverPassword',
      () => account.fetchRicoverPassword({ email: 'a@b.es' }),
      'POST',
      '/api/usuarios/reset_password',
      { email: 'a@b.es' },
    ],
    [
      'fetchAddFavorite',
      () => account.fetchAddFavorite(9),
      'POST',
      '/api/ubicaciones/marcar_favorita',
      { token: 'tok-1', id_ubicacion: 9 },
    ],
    [
      'fetchRemoveFavorite',
      () => account.fetchRemoveFavorite(9),
      'POST',
      '/api/ubicaciones/desmarcar_favorita',
      { token: 'tok-1', id_ubicacion: 9 },
    ],
    [
      'fetchGetFavorites',
      () => account.fetchGetFavorites(),
      'POST',
      '/api/ubicaciones/list/ubicaciones_favoritas',
      { token: 'tok-1' },
    ],
    ['fetchPrivacyNotice', () => content.fetchPrivacyNotice(), 'GET', '/api/privacidad', undefined],
    [
      'fetchPrivacyAcceptance',
      () => account.fetchPrivacyAcceptance(),
      'POST',
      '/api/usuarios/privacidad',
      { token: 'tok-1' },
    ],
    [
      'fetchAcceptPrivacy',
      () => account.fetchAcceptPrivacy('v3-ab12'),
      'POST',
      '/api/usuarios/privacidad/aceptar',
      { token: 'tok-1', version: 'v3-ab12' },
    ],
    ['fetchMyData', () => account.fetchMyData(), 'POST', '/api/usuarios/mis_datos', { token: 'tok-1' }],
  ])('%s', async (_, call, method, path, json) => {
    // The default answer { status: true } satisfies the favourite calls and is valid JSON for the
    // data file, so each row can resolve without setting its own.
    await call();
    // Exactly one request: a function that also made a second call would fail here even if its
    // last request were right.
    expect(server.requests).toHaveLength(1);
    // The access token in the header is the client's own 'abcde'; the visitor's session token
    // 'tok-1' is a separate value that goes in the path or the body. Header names are in lower
    // case, as Node reports them.
    expect(last()).toMatchObject({ method, path, headers: expect.objectContaining({ authorization: 'Bearer abcde' }) });
    // toEqual compares the whole body, so an extra or missing field fails the row.
    if (json !== undefined) expect(last().json).toEqual(json);
  });

  // The cast to never below lets the test pass a token field that EditUserValues does not allow.
  it('writes the token after the edit fields, winning over a field of that name', async () => {
    await account.fetchEditUser({
      nombre: 'A',
      apellido: 'B',
      email: 'a@b.es',
      telefono: '612345678',
      token: 'forged',
    } as never);
    // Key order is worth checking because JSON.parse keeps the order of the text for names like
    // these. The value check proves the precedence: the spread puts 'forged' in first and the
    // stored 'tok-1' then overwrites it.
    const body = last().json as Record<string, string>;
    expect(Object.keys(body)).toEqual(['nombre', 'apellido', 'email', 'telefono', 'token']);
    expect(body.token).toBe('tok-1');
  });

  it('returns the answer as received', async () => {
    // The repeated id is deliberate: both entries must come back, so the API layer may not remove
    // duplicates or reshape the list.
    server.answer(200, { status: true, data: [{ id: 1 }, { id: 1 }] });
    await expect(account.fetchGetFavorites()).resolves.toEqual({ status: true, data: [{ id: 1 }, { id: 1 }] });
  });
});

describe("the account's data file", () => {
  // Compares strings with toBe, not parsed objects, so a function that parsed and rewrote the file
  // with other spacing or key order would fail. The accented letter also takes the text through
  // UTF-8 and back.
  it('is the text the server sent, byte for byte', async () => {
    const file = { generado: '2026-12-23T22:00:00Z', perfil: { nombre: 'Ána', email: 'ana@example.com' } };
    server.answer(200, file);
    await expect(account.fetchMyData()).resolves.toBe(JSON.stringify(file));
  });

  // Columns are label, HTTP status, body and expected message. The two routes to MyDataRefused are
  // both here: a 429, with or without a message in its body, and a 200 whose envelope has status
  // false. With the empty body {} no message is found, so the fallback sentence is used.
  it.each<[string, number, unknown, string]>([
    ["too soon, in the server's words", 429, { status: false, message: 'Espera una hora' }, 'Espera una hora'],
    ['too soon, without words', 429, {}, 'Has pedido tus datos hace poco; inténtalo más tarde'],
    [
      'a bad session',
      200,
      { status: false, message: 'Sesión no válida. Inicia sesión de nuevo' },
      'Sesión no válida. Inicia sesión de nuevo',
    ],
  ])('refused (%s) raises the reason to show', async (_, status, body, message) => {
    server.answer(status, body);
    // Kept as one promise and examined twice, so the class and the message are checked on the same
    // error and a single request is made.
    const refusal = account.fetchMyData();
    await expect(refusal).rejects.toBeInstanceOf(account.MyDataRefused);
    // Given a string, toThrow accepts any message that contains it; given an Error, as in other
    // tests here, it compares the whole message.
    await expect(refusal).rejects.toThrow(message);
  });

  it('any other failure raises the usual sentence', async () => {
    // The body has a message, yet it must not be shown: only a 429 or a 200 refusal passes on the
    // server's words.
    server.answer(500, { status: false, message: 'Error interno del servidor' });
    const failure = account.fetchMyData();
    // The class is what lets a caller separate a refusal with a reason from a general failure, so
    // a plain Error is required here.
    await expect(failure).rejects.not.toBeInstanceOf(account.MyDataRefused);
    await expect(failure).rejects.toThrow(new Error('Error al realizar la solicitud'));
  });
});

describe('the participation form', () => {
  it('has two parts without a ticket', async () => {
    // The id is given as the number 2 and recorded as '2', since multipart text fields are
    // strings. Comparing the complete list also shows that no empty ticket part is added.
    await content.fetchParticipateCampaign({ campana_id: 2 });
    expect(last().parts).toEqual([
      ['token', 'tok-1'],
      ['campana_id', '2'],
    ]);
  });

  // The part order is checked as well: the text fields come before the file.
  it('has three with one, the file last', async () => {
    // A browser hands over the picked file as a URL that fetch can read.
    const picked = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]).toString('base64')}`;
    // Node runs the browser build: the picked image is read into a real file part.
    expect(Platform.OS).toBe('web');
    // The data URL holds seven bytes, four followed by 1, 2, 3. On the web branch fetch reads it
    // into a Blob, so the recorded size of 7 shows that the image content was sent and not its URI
    // as text.
    await content.fetchParticipateCampaign({
      campana_id: 1,
      ticket: { uri: picked, mimeType: 'image/jpeg', fileName: 'ticket.jpg' },
    });
    // The name comes from fileName, but the type comes from the Blob, which took it from the data
    // URL; the web branch does not read mimeType.
    expect(last().parts).toEqual([
      ['token', 'tok-1'],
      ['campana_id', '1'],
      ['ticket', { name: 'ticket.jpg', type: 'image/jpeg', size: 7 }],
    ]);
  });
});

describe('failures', () => {
  // Columns are label, call and the exact sentence expected. The rows are a sample from both
  // modules, including a form upload and the token check, which rejects here although it resolves
  // when no token is stored.
  it.each<[string, () => Promise<unknown>, string]>([
    ['fetchRandomContent', () => content.fetchRandomContent(), 'Error al obtener el contenido random'],
    [
      'fetchSecondarySectors',
      () => content.fetchSecondarySectors(2),
      'Error al realizar la solicitud para sectores secundarios',
    ],
    [
      'fetchDetailContentByOffer',
      () => content.fetchDetailContentByOffer(2),
      'Error al obtener el detalle del contenido por Oferta',
    ],
    ['fetchFaqs', () => content.fetchFaqs(), 'Error al intentar obtener los fags'],
    [
      'fetchParticipateCampaign',
      () => content.fetchParticipateCampaign({ campana_id: 1 }),
      'Error al intentar participar en esta campaña',
    ],
    ['fetchLogin', () => account.fetchLogin({ email: 'a@b.es', contrasena: 'x' }), 'Error al realizar la solicitud'],
    ['validateTokenFromServer', () => account.validateTokenFromServer(), 'Error al realizar la solicitud'],
  ])('a 500 answer to %s raises its sentence', async (_, call, sentence) => {
    // The body explains the failure on purpose: requestOr drops the cause, so the fixed sentence
    // must appear and not this text.
    server.answer(500, { message: 'the server says why' });
    await expect(call()).rejects.toThrow(new Error(sentence));
  });

  // The HTTP status is 200, so apiClient itself raises nothing; the error comes from the status
  // check that the favourite calls add. The server's 'no' is replaced by the general sentence.
  it('a refused favourite raises', async () => {
    server.answer(200, { status: false, message: 'no' });
    await expect(account.fetchAddFavorite(9)).rejects.toThrow('Error al realizar la solicitud');
  });

  // Here fetch itself rejects, so there is no response and no HttpStatusError; the caller must
  // still get the same kind of error as for a 500.
  it('a server out of reach raises the sentence too', async () => {
    // configure merges into the current settings, so the access token stays and just the address
    // changes.
    apiClient.configure({ apiUrl: 'http://127.0.0.1:9/api' });
    try {
      await expect(content.fetchMainSectors()).rejects.toThrow(new Error('Error al realizar la solicitud'));
    } finally {
      // In finally so that a failed expectation cannot leave the shared client at the unreachable
      // address and break the tests that follow.
      apiClient.configure({ apiUrl: server.url });
    }
  });
});

describe('without a stored session nothing is sent', () => {
  // Runs after the outer beforeEach, which has just stored a session; in the opposite order the
  // session would still be there. Returning the promise makes the runner wait for the removal.
  beforeEach(() => removeUserData());

  // Columns are label, call and sentence. Logout and account deletion use the general sentence
  // even for a missing token, while the others name the action. The calls that need no session,
  // such as login, are absent.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'fetchListMyCampaigns',
      () => content.fetchListMyCampaigns(),
      'No hay token disponible para obtener las lista de participaciones',
    ],
    [
      'fetchListMyParticipationsInCampaign',
      () => content.fetchListMyParticipationsInCampaign(1),
      'No hay token disponible para obtener las lista de participaciones',
    ],
    [
      'fetchParticipateCampaign',
      () => content.fetchParticipateCampaign({ campana_id: 1 }),
      'No hay token disponible para participar en esta campaña',
    ],
    ['fetchLogout', () => account.fetchLogout(), 'Error al realizar la solicitud'],
    ['fetchDeleteAccount', () => account.fetchDeleteAccount(), 'Error al realizar la solicitud'],
    [
      'fetchEditUser',
      () => account.fetchEditUser({ nombre: 'A', apellido: 'B', email: 'a@b.es', telefono: '' }),
      'No hay token disponible para editar el usuario',
    ],
    [
      'fetchChangePassword',
      () => account.fetchChangePassword({ contrasena_actual: 'a', nueva_contrasena: 'b' }),
      'No hay token disponible para cambiar la contraseña',
    ],
    ['fetchAddFavorite', () => account.fetchAddFavorite(1), 'No hay token disponible para añadir ubicaciones'],
    ['fetchRemoveFavorite', () => account.fetchRemoveFavorite(1), 'No hay token disponible para añadir ubicaciones'],
    ['fetchGetFavorites', () => account.fetchGetFavorites(), 'No hay token disponible para añadir ubicaciones'],
    [
      'fetchPrivacyAcceptance',
      () => account.fetchPrivacyAcceptance(),
      'No hay token disponible para la política de privacidad',
    ],
    [
      'fetchAcceptPrivacy',
      () => account.fetchAcceptPrivacy('v1'),
      'No hay token disponible para la política de privacidad',
    ],
    ['fetchMyData', () => account.fetchMyData(), 'No hay token disponible para descargar tus datos'],
  ])('%s', async (_, call, sentence) => {
    // The sentence must be the no-token one: if the token were read inside requestOr, the
    // request's own sentence would replace it and several rows would fail.
    await expect(call()).rejects.toThrow(new Error(sentence));
    // The server would have answered status true, so the empty list is the proof that the call
    // stopped before reaching the network.
    expect(server.requests).toHaveLength(0);
  });

  // The exception among the session calls: it resolves with a status false answer of its own, so a
  // start without a session needs no error handling.
  it('the token check answers signed out without a request', async () => {
    await expect(account.validateTokenFromServer()).resolves.toEqual({
      status: false,
      message: 'Ha ocurrido un error innesperado',
    });
    // Needed as well as the answer check, since a status false result could also have come from a
    // server.
    expect(server.requests).toHaveLength(0);
  });
});

/*
 * Turns account actions into requests on the shared apiClient. The session token is read from
 * local storage right before a request that needs it, and travels in the body or in the path.
 * Failures surface as errors with a fixed Spanish sentence. The favourite calls also reject an
 * answer whose status is not true, while most others hand the answer back for the caller to
 * inspect. The data file is handled apart, because it needs the HTTP status that requestOr would
 * drop.
 */
import { apiClient, HttpStatusError, requestOr, tokenOr } from './apiClient';
import { getToken } from './localStore';
import type { Location, PrivacyAcceptance, StatusResponse, UserProfile } from './records';

const GENERIC = 'Error al realizar la solicitud';
const NO_TOKEN_FAVORITES = 'No hay token disponible para añadir ubicaciones';
const NO_TOKEN_PRIVACY = 'No hay token disponible para la política de privacidad';
const NO_TOKEN_MY_DATA = 'No hay token disponible para descargar tus datos';
export const MY_DATA_TOO_SOON = 'Has pedido tus datos hace poco; inténtalo más tarde';

export type LoginValues = { email: string; contrasena: string };
export type RegisterValues = { nombre: string; apellido: string; email: string; contrasena: string; telefono?: string };
export type EditUserValues = { nombre: string; apellido: string; email: string; telefono: string };
export type ChangePasswordValues = { contrasena_actual: string; nueva_contrasena: string };
export type RicoverValues = { email: string };

/** A refused answer (`status` not true) counts as a failure for the favourite calls. */
async function accepted<T extends StatusResponse<unknown>>(request: () => Promise<T>): Promise<T> {
  // The check runs inside requestOr, so the inner "refused" error is replaced by GENERIC before a
  // caller sees it. A missing status is refused as well, since the comparison is with true itself.
  return requestOr(GENERIC, async () => {
    const answer = await request();
    if (answer.status !== true) throw new Error('refused');
    return answer;
  });
}

export async function validateTokenFromServer(): Promise<StatusResponse> {
  const token = await getToken();
  // Resolves instead of throwing, unlike the calls built on tokenOr: a caller can tell "no session
  // stored" (status false) from a check that could not be made (a rejection).
  if (!token) return { status: false, message: 'Ha ocurrido un error innesperado' };
  return requestOr(GENERIC, () => apiClient.get<StatusResponse>(`/usuarios/valid/${encodeURIComponent(token)}`));
}

/**
 * Copies the two fields by name, so extra properties on the form's object are not sent. Wrong
 * credentials answered with a 2xx and status false resolve normally; the caller has to look at
 * status.
 */
export const fetchLogin = (values: LoginValues) =>
  requestOr(GENERIC, () =>
    apiClient.post<StatusResponse<UserProfile>>('/usuarios/login', {
      email: values.email,
      contrasena: values.contrasena,
    }),
  );

/**
 * Sends the values as they are; a telefono left undefined disappears from the JSON body.
 */
export const fetchRegister = (values: RegisterValues) =>
  requestOr(GENERIC, () => apiClient.post<StatusResponse>('/usuarios/crear', values));

export async function fetchLogout(): Promise<StatusResponse> {
  const token = await tokenOr(GENERIC);
  return requestOr(GENERIC, () => apiClient.post<StatusResponse>('/usuarios/logout', { token }));
}

export async function fetchDeleteAccount(): Promise<StatusResponse> {
  const token = await tokenOr(GENERIC);
  return requestOr(GENERIC, () => apiClient.get<StatusResponse>(`/usuarios/eliminar/${encodeURIComponent(token)}`));
}

// The token goes after the form's fields and wins over a field of the same name.
export async function fetchEditUser(values: EditUserValues): Promise<StatusResponse> {
  // Awaited before requestOr, whose catch would otherwise replace this sentence with GENERIC. The
  // same order matters in the other calls that have their own no-token sentence.
  const token = await tokenOr('No hay token disponible para editar el usuario');
  return requestOr(GENERIC, () => apiClient.post<StatusResponse>('/usuarios/editar', { ...values, token }));
}

export async function fetchChangePassword(values: ChangePasswordValues): Promise<StatusResponse> {
  const token = await tokenOr('No hay token disponible para cambiar la contraseña');
  return requestOr(GENERIC, () => apiClient.post<StatusResponse>('/usuarios/contrasena', { ...values, token }));
}

export const fetchRicoverPassword = (values: RicoverValues) =>
  requestOr(GENERIC, () => apiClient.post<StatusResponse>('/usuarios/reset_password', { email: values.email }));

/**
 * Rejects on a refusal too, so a resolved promise means the server answered status true.
 */
export async function fetchAddFavorite(locationId: number): Promise<StatusResponse> {
  const token = await tokenOr(NO_TOKEN_FAVORITES);
  return accepted(() =>
    apiClient.post<StatusResponse>('/ubicaciones/marcar_favorita', { token, id_ubicacion: locationId }),
  );
}

export async function fetchRemoveFavorite(locationId: number): Promise<StatusResponse> {
  const token = await tokenOr(NO_TOKEN_FAVORITES);
  return accepted(() =>
    apiClient.post<StatusResponse>('/ubicaciones/desmarcar_favorita', { token, id_ubicacion: locationId }),
  );
}

export async function fetchGetFavorites(): Promise<StatusResponse<Location[]>> {
  const token = await tokenOr(NO_TOKEN_FAVORITES);
  return accepted(() =>
    apiClient.post<StatusResponse<Location[]>>('/ubicaciones/list/ubicaciones_favoritas', { token }),
  );
}

export async function fetchPrivacyAcceptance(): Promise<PrivacyAcceptance> {
  const token = await tokenOr(NO_TOKEN_PRIVACY);
  return requestOr(GENERIC, () => apiClient.post<PrivacyAcceptance>('/usuarios/privacidad', { token }));
}

/** `status` false when `version` is no longer the current one: nothing was recorded. */
export async function fetchAcceptPrivacy(version: string): Promise<StatusResponse> {
  const token = await tokenOr(NO_TOKEN_PRIVACY);
  return requestOr(GENERIC, () => apiClient.post<StatusResponse>('/usuarios/privacidad/aceptar', { token, version }));
}

/** The server turned the data file down (a bad session, or asked for too often); the message says why. */
export class MyDataRefused extends Error {}

/**
 * Accepts any parsed value, null and undefined included, and treats an empty or non-string message
 * as absent so that the callers' ?? fallback applies.
 */
const messageIn = (answer: unknown): string | undefined => {
  const message = (answer as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
};

/** The account's data file, as the very text the server sent. */
export async function fetchMyData(): Promise<string> {
  const token = await tokenOr(NO_TOKEN_MY_DATA);
  let text: string;
  try {
    // Not wrapped in requestOr: the catch below needs the HttpStatusError to tell a 429 from other
    // failures.
    text = await apiClient.postForText('/usuarios/mis_datos', { token });
  } catch (error) {
    if (error instanceof HttpStatusError && error.status === 429) {
      throw new MyDataRefused(messageIn(error.answer) ?? MY_DATA_TOO_SOON);
    }
    throw new Error(GENERIC);
  }
  let answer: unknown;
  try {
    // Parsed just to inspect the envelope and to reject a body that is not JSON; the parsed value
    // is not what is returned.
    answer = JSON.parse(text);
  } catch {
    throw new Error(GENERIC);
  }
  // A refused session answers 200 with the usual envelope, which is no data file.
  if ((answer as { status?: unknown } | null)?.status === false) throw new MyDataRefused(messageIn(answer) ?? GENERIC);
  // The original text, not a re-serialised object, so spacing, key order and number formatting
  // stay as sent.
  return text;
}

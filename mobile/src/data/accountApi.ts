import { apiClient, requestOr, tokenOr } from './apiClient';
import { getToken } from './localStore';
import type { Location, StatusResponse, UserProfile } from './records';

const GENERIC = 'Error al realizar la solicitud';
const NO_TOKEN_FAVORITES = 'No hay token disponible para añadir ubicaciones';

export type LoginValues = { email: string; contrasena: string };
export type RegisterValues = { nombre: string; apellido: string; email: string; contrasena: string; telefono?: string };
export type EditUserValues = { nombre: string; apellido: string; email: string; telefono: string };
export type ChangePasswordValues = { contrasena_actual: string; nueva_contrasena: string };
export type RicoverValues = { email: string };

/** A refused answer (`status` not true) counts as a failure for the favourite calls. */
async function accepted<T extends StatusResponse<unknown>>(request: () => Promise<T>): Promise<T> {
  return requestOr(GENERIC, async () => {
    const answer = await request();
    if (answer.status !== true) throw new Error('refused');
    return answer;
  });
}

export async function validateTokenFromServer(): Promise<StatusResponse> {
  const token = await getToken();
  if (!token) return { status: false, message: 'Ha ocurrido un error innesperado' };
  return requestOr(GENERIC, () => apiClient.get<StatusResponse>(`/usuarios/valid/${encodeURIComponent(token)}`));
}

export const fetchLogin = (values: LoginValues) =>
  requestOr(GENERIC, () =>
    apiClient.post<StatusResponse<UserProfile>>('/usuarios/login', {
      email: values.email,
      contrasena: values.contrasena,
    }),
  );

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
  const token = await tokenOr('No hay token disponible para editar el usuario');
  return requestOr(GENERIC, () => apiClient.post<StatusResponse>('/usuarios/editar', { ...values, token }));
}

export async function fetchChangePassword(values: ChangePasswordValues): Promise<StatusResponse> {
  const token = await tokenOr('No hay token disponible para cambiar la contraseña');
  return requestOr(GENERIC, () => apiClient.post<StatusResponse>('/usuarios/contrasena', { ...values, token }));
}

export const fetchRicoverPassword = (values: RicoverValues) =>
  requestOr(GENERIC, () => apiClient.post<StatusResponse>('/usuarios/reset_password', { email: values.email }));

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

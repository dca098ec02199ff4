import { HttpError, type AuthProvider } from 'react-admin';

import { request, setCsrfToken } from './http.ts';
import type { Role, StaffSession } from './roles.ts';

type Credentials = { email: string; contrasena: string };

// The session the server last confirmed; the cookie itself is out of the page's reach.
let current: StaffSession | undefined;

function remember(session: StaffSession | undefined) {
  current = session;
  setCsrfToken(session?.csrf);
}

async function loadSession(): Promise<StaffSession | undefined> {
  if (current) return current;
  try {
    remember(await request<StaffSession>('/sesion'));
    return current;
  } catch (error) {
    if (error instanceof HttpError && error.status === 401) return undefined;
    throw error;
  }
}

export const authProvider: AuthProvider = {
  async login({ email, contrasena }: Credentials) {
    remember(await request<StaffSession>('/sesion', { method: 'POST', json: { email, contrasena } }));
  },
  async logout() {
    if (current) await request('/sesion', { method: 'DELETE' }).catch(() => undefined);
    remember(undefined);
  },
  async checkAuth() {
    if (!(await loadSession())) throw new Error('Inicia sesión para continuar');
  },
  async checkError(error: unknown) {
    // Only a lost session signs out; a 403 is a refusal the screen shows, not a reason to leave.
    if (error instanceof HttpError && error.status === 401) {
      remember(undefined);
      throw error;
    }
  },
  async getPermissions(): Promise<Role | undefined> {
    return (await loadSession())?.rol;
  },
  async getIdentity() {
    const session = await loadSession();
    if (!session) throw new Error('Inicia sesión para continuar');
    return { id: session.id, fullName: session.email };
  },
};

/** Ends every session of the signed-in person, on every device. */
export async function signOutEverywhere() {
  await request('/sesiones', { method: 'DELETE' });
  remember(undefined);
}

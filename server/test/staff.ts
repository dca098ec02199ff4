import type { StaffRole } from '../src/db/schema.ts';
import { addStaff } from '../src/gestion/staff/management.ts';
import type { TestServer } from './support.ts';

export const STAFF_PASSWORD = 'secreto1';

export type GestionAnswer = { status: number; body: any; headers: Headers };

/**
 * A request to `/api/gestion{pathname}`: a plain object is sent as JSON, FormData as multipart.
 * Neither the app's token nor a cookie is added unless given.
 */
export async function gestionRequest(
  server: Pick<TestServer, 'url'>,
  method: string,
  pathname: string,
  { body, headers = {} }: { body?: unknown; headers?: Record<string, string> } = {},
): Promise<GestionAnswer> {
  const json = body !== undefined && !(body instanceof FormData);
  const response = await fetch(`${server.url}/api/gestion${pathname}`, {
    method,
    headers: { ...(json ? { 'content-type': 'application/json' } : {}), ...headers },
    body: json ? JSON.stringify(body) : (body as FormData | undefined),
  });
  const text = await response.text();
  const isJson = response.headers.get('content-type')?.includes('json');
  return { status: response.status, body: isJson && text ? JSON.parse(text) : text, headers: response.headers };
}

/** The one-time link's token in an `enlace`. */
export const linkToken = (enlace: string) => new URL(enlace.replace('/#/', '/')).searchParams.get('token')!;

export type StaffClient = {
  email: string;
  cookie: string;
  csrf: string;
  /** A request with this member's cookie and CSRF token. */
  request(method: string, pathname: string, body?: unknown): Promise<GestionAnswer>;
};

let serial = 0;

/**
 * A new member of `rol` (added as `zelto-server staff add` does), who sets the password
 * "secreto1" through the one-time link and signs in over HTTP.
 */
export async function signInStaff(
  server: Pick<TestServer, 'app' | 'url' | 'config'>,
  rol: StaffRole,
  email = `${rol}${++serial}@zelto.test`,
): Promise<StaffClient> {
  const { enlace } = await addStaff(server.app.db, server.config.publicUrl, email, rol, null);
  const set = await gestionRequest(server, 'POST', '/contrasena', {
    body: { token: linkToken(enlace), contrasena: STAFF_PASSWORD },
  });
  if (set.status !== 200) throw new Error(`setting the password answered ${set.status}`);
  const signedIn = await gestionRequest(server, 'POST', '/sesion', { body: { email, contrasena: STAFF_PASSWORD } });
  if (signedIn.status !== 200) throw new Error(`signing in answered ${signedIn.status}`);
  const cookie = signedIn.headers.get('set-cookie')!.split(';')[0]!;
  const csrf: string = signedIn.body.csrf;
  return {
    email,
    cookie,
    csrf,
    request: (method, pathname, body) =>
      gestionRequest(server, method, pathname, { body, headers: { cookie, 'x-csrf-token': csrf } }),
  };
}

import { HttpError } from 'react-admin';

/** Every back-office call goes to the server that served the page; the staff cookie is scoped to this path. */
export const API_BASE = '/api/gestion';

/** What the server sends with every refusal; `errors` names the fields of a form it refused. */
type Refusal = { status?: false; message?: string; errors?: Record<string, string>; faults?: string[] };

// The session's CSRF token, handed out by the session calls; every change must echo it.
let csrfToken: string | undefined;

export function setCsrfToken(token: string | undefined) {
  csrfToken = token;
}

const CHANGES_STATE = (method: string) => method !== 'GET' && method !== 'HEAD';

export type RequestOptions = { method?: string; json?: unknown; form?: FormData; query?: URLSearchParams };

/** Sends one request to the back-office API; a refusal becomes an HttpError carrying the server's body. */
export async function request<T>(path: string, options: RequestOptions = {}): Promise<T> {
  const method = options.method ?? 'GET';
  const headers = new Headers({ accept: 'application/json' });
  if (CHANGES_STATE(method) && csrfToken) headers.set('x-csrf-token', csrfToken);
  let body: BodyInit | undefined;
  if (options.form) {
    body = options.form;
  } else if (options.json !== undefined) {
    headers.set('content-type', 'application/json');
    body = JSON.stringify(options.json);
  }
  const query = options.query?.toString();
  let response: Response;
  try {
    response = await fetch(`${API_BASE}${path}${query ? `?${query}` : ''}`, {
      method,
      headers,
      body,
      credentials: 'include',
    });
  } catch {
    throw new HttpError('No se pudo conectar con el servidor', 0);
  }
  const text = await response.text();
  let parsed: unknown;
  try {
    parsed = text ? JSON.parse(text) : undefined;
  } catch {
    parsed = undefined;
  }
  if (!response.ok) {
    const refusal = (parsed ?? {}) as Refusal;
    throw new HttpError(refusal.message ?? `Error del servidor (${response.status})`, response.status, refusal);
  }
  return parsed as T;
}

/** The server's list of faults of a refused import, when there is one. */
export function faultsOf(error: unknown): string[] {
  const body = error instanceof HttpError ? (error.body as Refusal | undefined) : undefined;
  return body?.faults ?? [];
}

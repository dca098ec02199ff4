// One cookie, read and written by hand: no cookie plugin is needed for it.

export const SESSION_COOKIE = 'zelto_gestion';
const ATTRIBUTES = 'HttpOnly; SameSite=Strict; Path=/api/gestion';

/** The session token in a Cookie header: the first `zelto_gestion` pair, the most specific path's. */
export function sessionTokenIn(header: string | undefined): string | undefined {
  for (const pair of (header ?? '').split(';')) {
    const separator = pair.indexOf('=');
    if (separator !== -1 && pair.slice(0, separator).trim() === SESSION_COOKIE) return pair.slice(separator + 1).trim();
  }
  return undefined;
}

/** Secure only when the site is served over https, so a plain-http development server still signs in. */
export const sessionCookie = (token: string, secure: boolean) =>
  `${SESSION_COOKIE}=${token}; ${ATTRIBUTES}${secure ? '; Secure' : ''}`;

export const clearedSessionCookie = (secure: boolean) =>
  `${SESSION_COOKIE}=; ${ATTRIBUTES}; Max-Age=0${secure ? '; Secure' : ''}`;

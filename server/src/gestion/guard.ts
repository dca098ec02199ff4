import type { FastifyInstance, FastifyRequest } from 'fastify';

import { tokenHash } from '../accounts/tokens.ts';
import { ClientError } from '../http/errors.ts';
import { sessionTokenIn } from './cookie.ts';
import { liveStaffSession } from './session/sessions.ts';
import type { StaffMember, StaffRole } from './staff/members.ts';

export const SIGN_IN_FIRST = 'Inicia sesión para continuar';
export const NOT_ALLOWED = 'No tienes permiso para esta sección';
export const STALE_PAGE = 'La sesión no es válida; recarga la página';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member, on every route behind `guardStaffArea`. */
    staff: StaffMember;
    staffSession: { id: number; token: string };
  }
}

const SAFE_METHODS = new Set(['GET', 'HEAD']);

/**
 * Every request into `area` (its unknown paths included) needs a live staff session from the
 * cookie; a change also needs the session's CSRF token in X-CSRF-Token. An Authorization header
 * counts for nothing here.
 */
export function guardStaffArea(area: FastifyInstance): void {
  // Placeholders of the request's shape; the hook below sets both before any handler runs.
  area.decorateRequest('staff', null as unknown as StaffMember);
  area.decorateRequest('staffSession', null as unknown as FastifyRequest['staffSession']);
  const idleMs = area.config.staffSessionIdleMinutes * 60 * 1000;

  area.addHook('onRequest', async (request) => {
    const token = sessionTokenIn(request.headers.cookie);
    const session = token === undefined ? undefined : await liveStaffSession(area.db, token, idleMs);
    if (!session || token === undefined) throw new ClientError(401, SIGN_IN_FIRST);
    request.staff = session.staff;
    request.staffSession = { id: session.sessionId, token };
    if (SAFE_METHODS.has(request.method)) return;
    const given = request.headers['x-csrf-token'];
    if (typeof given !== 'string' || tokenHash(given) !== session.csrfHash) throw new ClientError(403, STALE_PAGE);
  });
}

/**
 * A hook that lets through only the given roles (and `admin`, who may do everything): a route's
 * `onRequest: allow('editor')`, or a whole plugin's `app.addHook('onRequest', allow('validador'))`.
 */
export function allow(...roles: StaffRole[]) {
  return async (request: FastifyRequest): Promise<void> => {
    const { rol } = request.staff;
    if (rol !== 'admin' && !roles.includes(rol)) throw new ClientError(403, NOT_ALLOWED);
  };
}

/** A participation's states, as the server words them (and the app shows them). */
export const PENDING = 'Pendiente de validación';
export const VALIDATED = 'Validada';
export const REJECTED = 'Rechazada';

export const stateChoices = [PENDING, VALIDATED, REJECTED].map((state) => ({ id: state, name: state }));

/** The server's own order (pending first, then oldest first) is asked for by giving no sort field. */
export const SERVER_ORDER = { field: '', order: 'ASC' } as const;

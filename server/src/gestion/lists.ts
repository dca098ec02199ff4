import { Type, type TProperties, type TSchema } from 'typebox';

import { ClientError } from '../http/errors.ts';
import { OptionalId } from '../http/schemas.ts';

const DEFAULT_PER_PAGE = 25;
const MAX_PER_PAGE = 1000;

/**
 * A list's query string: page, perPage, sort (one of `sortable`), order, and the list's own filters.
 * Numbers in filters should be `OptionalId`, which takes their decimal text.
 */
export function ListQuery<S extends string, F extends TProperties>(sortable: readonly [S, ...S[]], filters: F) {
  return Type.Object({
    page: OptionalId,
    perPage: OptionalId,
    sort: Type.Optional(Type.Enum(sortable)),
    order: Type.Optional(Type.Enum(['ASC', 'DESC'])),
    ...filters,
  });
}

export type ListParams = { page?: number; perPage?: number; order?: 'ASC' | 'DESC' };

/** Rows of one page and the total count, as a list answers. */
export const ListOf = <T extends TSchema>(record: T) =>
  Type.Object({ data: Type.Array(record), total: Type.Integer() });

/** What a DELETE answers. */
export const Removed = Type.Object({ id: Type.Integer() });

export function pageWindow({ page = 1, perPage = DEFAULT_PER_PAGE }: Pick<ListParams, 'page' | 'perPage'>) {
  if (perPage > MAX_PER_PAGE) throw new ClientError(400, `Como mucho ${MAX_PER_PAGE} registros por página`);
  return { limit: perPage, offset: (page - 1) * perPage };
}

export const sortDirection = (order: ListParams['order']) => (order === 'DESC' ? 'desc' : 'asc');

/** Times leave the back-office API as ISO 8601 text. */
export const isoTime = (epochMs: number) => new Date(epochMs).toISOString();

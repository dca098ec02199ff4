import type { FetchStatus } from '@tanstack/react-query';

export type QueryFlags = { data: unknown; error: unknown; isLoading: boolean; fetchStatus: FetchStatus };

/** What a screen shows for a query. */
export type QueryView = 'content' | 'loading' | 'offline' | 'failed';

/**
 * An answer at hand always shows, also while a fresh one loads or fails (kept or restored data).
 * Without one: offline while the fetch waits for the network, else its failure, else placeholders.
 */
export function queryView(query: QueryFlags): QueryView {
  if (query.data !== undefined) return 'content';
  if (query.fetchStatus === 'paused') return 'offline';
  if (query.error) return 'failed';
  if (query.isLoading) return 'loading';
  return 'content';
}

type Refetchable = { isEnabled: boolean; refetch: () => Promise<unknown> };

/** Refetches the given queries that are enabled: a disabled one has no request to repeat. */
export const refetchEnabled = (...queries: Refetchable[]) =>
  Promise.all(queries.filter((query) => query.isEnabled).map((query) => query.refetch()));

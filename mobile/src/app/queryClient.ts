import { hydrate, QueryClient, type DehydratedState } from '@tanstack/react-query';

import { serverPage } from './serverPage';
import { apiClient, keepQueriesOnDevice } from '@/data';

// Created once for the whole app, without defaults: each query sets its own times.
export const queryClient = new QueryClient();

// Content and favourites outlive the app: a cold start shows them while the server answers, or
// instead of it when there is no connection.
export const storedQueries = keepQueriesOnDevice(queryClient, apiClient);

/** Answers in the page are as fresh as the server's content, whenever the page was rendered. */
const receivedNow = (state: DehydratedState): DehydratedState => ({
  ...state,
  queries: state.queries.map((query) => ({ ...query, state: { ...query.state, dataUpdatedAt: Date.now() } })),
});

// Before the first render, so the first screen asks for nothing the page already holds. The
// version first: the stored answers of another one go, and these are kept under it.
if (serverPage) {
  if (serverPage.version !== null) apiClient.noteContentVersion(serverPage.version);
  hydrate(queryClient, receivedNow(serverPage.queries));
}

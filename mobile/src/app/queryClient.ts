import { QueryClient } from '@tanstack/react-query';

import { apiClient, keepQueriesOnDevice } from '@/data';

// Created once for the whole app, without defaults: each query sets its own times.
export const queryClient = new QueryClient();

// Content and favourites outlive the app: a cold start shows them while the server answers, or
// instead of it when there is no connection.
export const storedQueries = keepQueriesOnDevice(queryClient, apiClient);

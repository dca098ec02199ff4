import { QueryClient } from '@tanstack/react-query';

// Created once for the whole app, without defaults: each query sets its own times.
export const queryClient = new QueryClient();

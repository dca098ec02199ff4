import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';

const clients: QueryClient[] = [];

// Cached answers keep collection timers; clearing them lets the test worker exit.
afterEach(() => {
  for (const client of clients.splice(0)) client.clear();
});

/** A fresh cache per test, without retries, and the wrapper that provides it. */
export function freshQueryClient() {
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  clients.push(queryClient);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  return { queryClient, wrapper };
}

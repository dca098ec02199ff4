import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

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

const phoneMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** `freshQueryClient` with a phone-sized safe area around it, for whole screens. */
export function freshScreenWrapper() {
  const { queryClient, wrapper: QueryWrapper } = freshQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={phoneMetrics}>
      <QueryWrapper>{children}</QueryWrapper>
    </SafeAreaProvider>
  );
  return { queryClient, wrapper };
}

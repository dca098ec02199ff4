/*
 * Runs the persistence code against a real server, with a map standing in for the device. Each
 * visit builds a new query client over that shared map, so whatever a later visit shows without a
 * connection must have passed through the map. The visits depend on each other and run in
 * sequence.
 */
import { QueryClient, QueryObserver, type QueryKey } from '@tanstack/react-query';

import { startRealServer } from '../../../test/realServer';
import { apiClient } from '../apiClient';
import { fetchFaqs, fetchMainSectors } from '../contentApi';
import { queryKeys } from '../queryKeys';
import type { DeviceStore } from './deviceStore';
import { keepQueriesOnDevice } from './queryPersistence';

// Nothing listens on the discard port: every request fails at once, as without a connection.
const UNREACHABLE = 'http://127.0.0.1:9/api';

// This project runs the web build's files, and Node has no IndexedDB: the device is a map here.
const entries = new Map<string, unknown>();
const device: DeviceStore = {
  // Copying on the way in and out means no visit shares an object with an earlier one, as with a
  // real database.
  get: async (key) => structuredClone(entries.get(key)),
  set: async (key, value) => void entries.set(key, structuredClone(value)),
  remove: async (key) => void entries.delete(key),
  entries: async () => [...entries],
  clear: async () => entries.clear(),
};

let server: Awaited<ReturnType<typeof startRealServer>>;
const clients: QueryClient[] = [];
const stops: (() => void)[] = [];

beforeAll(async () => {
  server = await startRealServer('it-token');
}, 30_000);
afterAll(async () => {
  for (const stop of stops) stop();
  // Clearing a client drops its queries together with their garbage-collection timers, which could
  // otherwise keep Node running.
  for (const client of clients) client.clear();
  await server.stop();
});

/** A start of the app and one screen asking `queryKey`: what it shows once the fetch has settled. */
async function visit(queryKey: QueryKey, queryFn: () => Promise<unknown>, network: 'online' | 'offline') {
  apiClient.configure({ apiUrl: network === 'online' ? server.apiUrl : UNREACHABLE, apiToken: 'it-token' });
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const storedQueries = keepQueriesOnDevice(queryClient, apiClient, device);
  clients.push(queryClient);
  const observer = new QueryObserver(queryClient, { queryKey, queryFn });
  // Subscribing is what starts the fetch; success and failure both end in the idle status.
  await new Promise<void>((resolve) => {
    const unsubscribe = observer.subscribe((result) => {
      if (result.fetchStatus !== 'idle') return;
      stops.push(unsubscribe);
      resolve();
    });
  });
  await storedQueries.settled();
  stops.push(storedQueries.stop);
  return observer.getCurrentResult();
}

it('shows the real server\'s last answers offline until it names a new content version', async () => {
  const sectors = await visit(queryKeys.sectors(), fetchMainSectors, 'online');
  expect(sectors.data).toEqual(expect.arrayContaining([expect.objectContaining({ nombre: expect.any(String) })]));

  const offline = await visit(queryKeys.sectors(), fetchMainSectors, 'offline');
  // With retries off, one failure proves the fetch ran and failed, so the data below came from the
  // map.
  expect(offline.failureCount).toBe(1);
  expect(offline.data).toEqual(sectors.data);

  server.reimportTown();
  expect((await visit(queryKeys.faqs(), fetchFaqs, 'online')).isSuccess).toBe(true);
  // The FAQ visit met the new version, which cleared the stored sectors.
  expect((await visit(queryKeys.sectors(), fetchMainSectors, 'offline')).data).toBeUndefined();
}, 30_000);

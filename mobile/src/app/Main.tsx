import { useEffect } from 'react';

import { AppRoot } from './AppRoot';
import { queryClient, storedQueries } from './queryClient';
import { watchConnectivity } from '@/data';
import { whenIdle } from '@/data/whenIdle';

// Before the first query, so a fetch made offline waits for the network instead of failing.
watchConnectivity();

export default function Main() {
  // Old stored answers are never restored anyway; clearing them out can wait for a quiet moment.
  useEffect(() => whenIdle(() => void storedQueries.dropExpired()), []);
  return <AppRoot queryClient={queryClient} />;
}

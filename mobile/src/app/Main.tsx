import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigation } from './navigation/AppNavigation';
import { queryClient, storedQueries } from './queryClient';
import { watchConnectivity } from '@/data';
import { GeofenceNotices } from '@/geofence/GeofenceNotices';
import { OfflineBanner } from '@/ui/OfflineBanner';
import { preloadRichText } from '@/ui/RichText';
import { ToastHost } from '@/ui/toastHost';
import { whenIdle } from '@/ui/whenIdle';

// Before the first query, so a fetch made offline waits for the network instead of failing.
watchConnectivity();

export default function Main() {
  // The first chat bubble or description would otherwise stay blank while the renderer loads.
  useEffect(() => whenIdle(preloadRichText), []);
  // Old stored answers are never restored anyway; clearing them out can wait for a quiet moment.
  useEffect(() => whenIdle(() => void storedQueries.dropExpired()), []);
  return (
    <SafeAreaProvider>
      <QueryClientProvider client={queryClient}>
        <AppNavigation />
        <OfflineBanner />
        <GeofenceNotices />
        <ToastHost />
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}

import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { startTransition, useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigation } from './navigation/AppNavigation';
import { FIRST_PASS_METRICS } from './serverPage';
import { GeofenceNotices } from '@/geofence/GeofenceNotices';
import { PrivacyNotice } from '@/privacy/PrivacyNotice';
import { OfflineBanner } from '@/ui/OfflineBanner';
import { ToastHost } from '@/ui/toastHost';

/** False on the first render, true once mounted: the server's render and the browser's first one agree. */
function useMounted() {
  const [mounted, setMounted] = useState(false);
  // Not urgent: what it adds renders in slices after the page is live.
  useEffect(() => startTransition(() => setMounted(true)), []);
  return mounted;
}

/** The app's tree: the same in the browser and in the server's render of a page. */
export function AppRoot({ queryClient }: { queryClient: QueryClient }) {
  const mounted = useMounted();
  return (
    <SafeAreaProvider initialMetrics={Platform.OS === 'web' ? FIRST_PASS_METRICS : initialWindowMetrics}>
      <QueryClientProvider client={queryClient}>
        <AppNavigation />
        {/* What these show depends on the device (network, stored choices, toasts), never on the page. */}
        {mounted && (
          <>
            <OfflineBanner />
            <GeofenceNotices />
            <PrivacyNotice />
            <ToastHost />
          </>
        )}
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}

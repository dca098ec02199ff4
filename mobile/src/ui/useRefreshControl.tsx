import { useEffect, useRef, useState } from 'react';
import { Platform, RefreshControl } from 'react-native';

import { requireOnline } from '@/ui/requireOnline';
import { COLORS } from '@/ui/theme';

/**
 * Pull-to-refresh for a scroll view: runs `refresh` and spins until it settles. Only a pull spins,
 * not the background refetches of the cache. None in a browser, where react-native-web's does
 * nothing but wrap the scroll view in an extra view.
 */
export function useRefreshControl(refresh: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onRefresh = () => {
    // Offline the refetch would wait for the network, and the spinner with it.
    if (!requireOnline()) return;
    setRefreshing(true);
    void refresh()
      .catch(() => undefined)
      .finally(() => mounted.current && setRefreshing(false));
  };
  if (Platform.OS === 'web') return undefined;
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={COLORS.light.primary}
      colors={[COLORS.light.primary]}
    />
  );
}

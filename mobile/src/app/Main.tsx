import { QueryClientProvider } from '@tanstack/react-query';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { AppNavigation } from './navigation/AppNavigation';
import { queryClient } from './queryClient';

export default function Main() {
  return (
    <SafeAreaProvider>
      <QueryClientProvider client={queryClient}>
        <AppNavigation />
        <Toast />
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { MapModal } from '@/catalogue/map/MapModal';
import { Ionicons } from '@/ui/icons';
import { themeLight, useTheme, type ColorRoles } from '@/ui/theme';

import { FilterProvider } from '../FilterProvider';
import { GestureRoot } from './GestureRoot';
import { lazyScreen } from './lazyScreen';
import { linking } from './linking';
import { navigationRef } from './navigationRef';
import { RootName } from './routes';
import { TabStackNavigator } from './TabStackNavigator';
import type { RootScreenProps, RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Loaded when first opened: the home tab never needs the filter's code.
const FilterModalScreen = lazyScreen<RootScreenProps<typeof RootName.modalFilter>>(() =>
  import('@/catalogue/FilterModal').then((module) => module.FilterModal),
);

const modalOptions =
  (colors: ColorRoles) =>
  ({ navigation }: { navigation: { goBack(): void } }): NativeStackNavigationOptions => ({
    presentation: 'modal',
    headerShown: true,
    headerBackVisible: false,
    // The web header ignores headerBackVisible.
    headerLeft: () => null,
    headerTitleStyle: { color: colors.primary },
    headerRight: () => (
      <Pressable accessibilityRole="button" accessibilityLabel="Cerrar" onPress={() => navigation.goBack()}>
        <Ionicons name="close-outline" size={35} color={colors.primary} />
      </Pressable>
    ),
  });

export function AppNavigation() {
  const { colors } = useTheme();
  const modalScreenOptions = useMemo(() => modalOptions(colors), [colors]);
  return (
    <GestureRoot style={styles.fill}>
      <FilterProvider>
        <NavigationContainer ref={navigationRef} theme={themeLight} linking={linking}>
          <Stack.Navigator initialRouteName={RootName.rootStack} screenOptions={{ headerShown: false }}>
            <Stack.Group>
              <Stack.Screen name={RootName.rootStack} component={TabStackNavigator} />
            </Stack.Group>
            <Stack.Group screenOptions={modalScreenOptions}>
              <Stack.Screen name={RootName.modalFilter} component={FilterModalScreen} />
              <Stack.Screen
                name={RootName.modalMap}
                component={MapModal}
                options={{ presentation: 'fullScreenModal' }}
              />
            </Stack.Group>
          </Stack.Navigator>
        </NavigationContainer>
      </FilterProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

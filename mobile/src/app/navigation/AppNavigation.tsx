/*
 * Builds the root of the navigation: a stack whose first screen holds the tabs, with the filter
 * and the map opening over them as modals. The filter provider sits outside the navigation
 * container, so the tabs and the modals share one selection. The container maps addresses to
 * screens through `linking` and exposes its handle as `navigationRef`.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Ionicons } from '@/ui/icons';
import { themeLight, useTheme, type ColorRoles } from '@/ui/theme';

import { FilterProvider } from '../FilterProvider';
import { GestureRoot } from './GestureRoot';
import { linking } from './linking';
import { navigationRef } from './navigationRef';
import { FilterModal, MapModal } from './onDemandScreens';
import { RootName } from './routes';
import { TabStackNavigator } from './TabStackNavigator';
import type { RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Takes its arguments in two steps: the colours come from the theme here, and the navigator later
 * calls the inner function with each modal's own `navigation`, which the close button needs.
 */
const modalOptions =
  (colors: ColorRoles) =>
  ({ navigation }: { navigation: { goBack(): void } }): NativeStackNavigationOptions => ({
    presentation: 'modal',
    headerShown: true,
    headerBackVisible: false,
    // The web header ignores headerBackVisible.
    headerLeft: () => null,
    headerTitleStyle: { color: colors.primary },
    // The back button and the left side are emptied above, so this button is the header's one way
    // out.
    headerRight: () => (
      <Pressable accessibilityRole="button" accessibilityLabel="Cerrar" onPress={() => navigation.goBack()}>
        <Ionicons name="close-outline" size={35} color={colors.primary} />
      </Pressable>
    ),
  });

export function AppNavigation() {
  const { colors } = useTheme();
  const modalScreenOptions = useMemo(() => modalOptions(colors), [colors]);
  // The map's own options replace just `presentation`; its header and close button still come from
  // the group.
  return (
    <GestureRoot style={styles.fill}>
      <FilterProvider>
        <NavigationContainer ref={navigationRef} theme={themeLight} linking={linking}>
          <Stack.Navigator initialRouteName={RootName.rootStack} screenOptions={{ headerShown: false }}>
            <Stack.Group>
              <Stack.Screen name={RootName.rootStack} component={TabStackNavigator} />
            </Stack.Group>
            <Stack.Group screenOptions={modalScreenOptions}>
              <Stack.Screen name={RootName.modalFilter} component={FilterModal} />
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

import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TimedView } from '@/ui/motion/TimedView';
import { TAB_ROW_HEIGHT, TabBarIndicator } from '@/ui/TabBarIndicator';
import { COLORS } from '@/ui/theme';

import { findActiveRoute } from '../navigation/routeFunctions';
import { isTabRouteName, screenNoBottomTab } from '../navigation/routes';
import { resolveTabPress } from './tabPress';
import { TabBarItem } from './TabBarItem';

const SLIDE_MS = 200;

type Props = Pick<BottomTabBarProps, 'state' | 'navigation'> & { clickedSearch: boolean };

export function BottomTabBar({ state, navigation, clickedSearch }: Props) {
  const insets = useSafeAreaInsets();
  const activeRoute = findActiveRoute(state);
  const visible = !(clickedSearch || (activeRoute && screenNoBottomTab.includes(activeRoute.name)));

  const onPress = (index: number) => {
    const target = resolveTabPress(state, index);
    if (target) navigation.navigate(target.name, target.params);
  };

  return (
    <TimedView
      to={{ translateY: visible ? 0 : TAB_ROW_HEIGHT + insets.bottom }}
      duration={SLIDE_MS}
      accessibilityRole="tablist"
      accessibilityLabel="Pestañas"
      style={[styles.bar, { paddingBottom: insets.bottom }]}
    >
      <View style={styles.row}>
        <TabBarIndicator tabCount={state.routes.length} focusedIndex={state.index} />
        {state.routes.map((route, index) =>
          isTabRouteName(route.name) ? (
            <TabBarItem
              key={route.key}
              title={route.name}
              isSelected={index === state.index}
              onPress={() => onPress(index)}
            />
          ) : null,
        )}
      </View>
    </TimedView>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: COLORS.light.secondary,
  },
  row: { height: TAB_ROW_HEIGHT, flexDirection: 'row' },
});

import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TAB_ROW_HEIGHT, TabBarIndicator, tabWidth } from '@/ui/TabBarIndicator';
import { COLORS } from '@/ui/theme';
import { timingFromStart } from '@/ui/timing';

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

  const verticalOffset = useSharedValue(0);
  useEffect(() => {
    verticalOffset.value = timingFromStart(visible ? 0 : TAB_ROW_HEIGHT + insets.bottom, {
      duration: SLIDE_MS,
    });
  }, [visible, insets.bottom, verticalOffset]);

  const highlightOffset = useSharedValue(tabWidth(state.routes.length) * state.index);
  useEffect(() => {
    highlightOffset.value = timingFromStart(tabWidth(state.routes.length) * state.index);
  }, [state.index, state.routes.length, highlightOffset]);

  const barStyle = useAnimatedStyle(() => ({ transform: [{ translateY: verticalOffset.value }] }));
  const highlightStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: highlightOffset.value }],
  }));

  const onPress = (index: number) => {
    const target = resolveTabPress(state, index);
    if (target) navigation.navigate(target.name, target.params);
  };

  return (
    <Animated.View
      accessibilityRole="tablist"
      accessibilityLabel="Pestañas"
      style={[styles.bar, { paddingBottom: insets.bottom }, barStyle]}
    >
      <View style={styles.row}>
        <TabBarIndicator tabCount={state.routes.length} animatedStyle={highlightStyle} />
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
    </Animated.View>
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

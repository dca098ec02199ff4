/*
 * Draws the row of tabs at the bottom and slides it out of view during a search or over certain
 * routes. Visibility is worked out on each render from the deepest focused route, so a screen
 * inside a tab's stack can hide the bar. A press travels from the item as an index to
 * `resolveTabPress`, and the target it returns goes to the navigator, whose new state then redraws
 * the bar.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useCallback, useLayoutEffect, useRef } from 'react';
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
  // With no active route only `clickedSearch` can hide the bar; with 'FAQs' focused inside the
  // home tab it hides either way.
  const visible = !(clickedSearch || (activeRoute && screenNoBottomTab.includes(activeRoute.name)));

  // The bar is drawn again on every navigation inside a tab; a press handler that stays the same
  // lets the tabs and the indicator, which change only with the focused tab, skip that drawing.
  const latestState = useRef(state);
  // Updated after the commit, so the handler reads the state that is on screen and not that of a
  // render React dropped.
  useLayoutEffect(() => {
    latestState.current = state;
  }, [state]);
  // Depends on `navigation` alone; adding `state` would give a new function on each navigation and
  // defeat the memoised items.
  const onPress = useCallback(
    (index: number) => {
      // No target means the index matched no tab, and the press does nothing.
      const target = resolveTabPress(latestState.current, index);
      if (target) navigation.navigate(target.name, target.params);
    },
    [navigation],
  );

  // The hidden bar moves down by its full height: with a bottom inset of 34 that is the row height
  // plus 34. Routes that are not known tabs render null instead of being filtered out first, so
  // `index` still matches the navigator's own order.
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
              index={index}
              isSelected={index === state.index}
              onPress={onPress}
            />
          ) : null,
        )}
      </View>
    </TimedView>
  );
}

/**
 * Absolute, so the bar overlays the content and sliding it does not change the layout of what lies
 * beneath.
 */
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

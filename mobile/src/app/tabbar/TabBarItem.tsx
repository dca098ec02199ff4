/*
 * Draws one tab as an icon above its title and reports a press by the tab's index. It keeps no
 * state: the parent decides which tab is selected, and that flag picks the icon and the
 * accessibility state.
 */
import { memo, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Ionicons } from '@/ui/icons';
import { COLORS } from '@/ui/theme';

import { TabName, type TabRouteName } from '../navigation/routes';

type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Typed by tab name, so a new tab does not compile without both its icons.
 */
const tabIcons: Record<TabRouteName, { plain: IconName; focused: IconName }> = {
  [TabName.main]: { plain: 'home-outline', focused: 'home' },
  [TabName.campaigns]: { plain: 'star-outline', focused: 'star' },
  [TabName.profile]: { plain: 'person-outline', focused: 'person' },
};

/**
 * `onPress` receives the index, which lets the parent hand one function to all its tabs.
 */
type Props = { title: TabRouteName; index: number; isSelected: boolean; onPress: (index: number) => void };

/**
 * `memo` compares props shallowly, so it helps only while `onPress` stays the same function. Going
 * from tab 0 to tab 2 then redraws those two and skips tab 1.
 */
export const TabBarItem = memo(function TabBarItem({ title, index, isSelected, onPress }: Props) {
  const icons = tabIcons[title];
  return (
    <Pressable
      role="tab"
      aria-label={title}
      aria-selected={isSelected}
      onPress={() => onPress(index)}
      style={styles.item}
    >
      <Ionicons name={isSelected ? icons.focused : icons.plain} size={22} color={COLORS.light.text} />
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 11, fontWeight: '500', color: COLORS.light.text },
});

/*
 * Stacks the sector grid and the featured strip in one scroll view, and lets a single pull refresh
 * both.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { useRandomContent, useSectors } from '@/data';
import { SafeAreaWrapper } from '@/ui/SafeAreaWrapper';
import { refetchEnabled } from '@/ui/queryView';
import { useRefreshControl } from '@/ui/useRefreshControl';

import { Categories } from './Categories';
import { Offers } from './Offers';

export function HomeScreen() {
  // The same entries the grid and the strip read.
  const sectors = useSectors(-1);
  // Read here for the pull to refresh alone: `Categories` and `Offers` take no props and get their
  // data themselves.
  const featured = useRandomContent();
  const refreshControl = useRefreshControl(() => refetchEnabled(sectors, featured));
  return (
    <SafeAreaWrapper>
      <ScrollView refreshControl={refreshControl}>
        <Categories />
        <Offers />
        <View style={styles.roomForTabBar} />
      </ScrollView>
    </SafeAreaWrapper>
  );
}

/**
 * Empty space at the end, so the last content can be scrolled clear of the tab bar.
 */
const styles = StyleSheet.create({ roomForTabBar: { height: 100 } });

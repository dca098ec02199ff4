/*
 * Shows one of five contents under the header while the search is open: an offline notice, an
 * error, a skeleton, the results, or the recent searches with the hint. The state of the query for
 * the debounced phrase is looked at first and the phrase's length last. Picks and opened results
 * go back to the header's search through the two callbacks.
 */
import type { ReactNode } from 'react';
import { FlatList, Platform, ScrollView, Text, View, type ViewProps } from 'react-native';

import { useSearchContent, type Location } from '@/data';
import { Ionicons } from '@/ui/icons';
import { queryView } from '@/ui/queryView';
import { OFFLINE_TEXT } from '@/ui/requireOnline';
import { themedStyles, useTheme } from '@/ui/theme';

import { ButtonSearch, SkeletonSearch } from './ButtonSearch';
import { RecentSearches } from './RecentSearches';
import { SearchHint } from './SearchHint';

type Props = {
  /** The phrase as typed, 400 ms after its last change. */
  debouncedPhrase: string;
  /** Window y of the header's title row's bottom edge. */
  top: number;
  /**
   * Fills the search field, so the picked text comes back here as the phrase once the debounce has
   * passed.
   */
  onPickRecent: (text: string) => void;
  /**
   * The owner stores the phrase, navigates to the location and closes the panel.
   */
  onOpenResult: (location: Location) => void;
};

// In a browser a press elsewhere takes the focus off the search field, and losing the focus
// closes the panel: presses inside the panel leave the focus where it is.
const keepFieldFocus = (
  Platform.OS === 'web' ? { onMouseDown: (event: { preventDefault: () => void }) => event.preventDefault() } : {}
) as ViewProps;

export function SearchPanel({ debouncedPhrase, top, onPickRecent, onOpenResult }: Props) {
  const styles = useStyles();
  const search = useSearchContent(debouncedPhrase);

  let content: ReactNode;
  // Not "nothing found": the search has not reached the server.
  if (queryView(search) === 'offline') {
    content = <Notice icon="cloud-offline-outline" text={OFFLINE_TEXT} />;
  } else if (search.isError) {
    // Names the phrase that was searched, which may be behind what the field shows by now.
    content = <Notice icon="image-outline" text={`Vaya! Ha ocurrido un error al buscar ${debouncedPhrase}.`} />;
  } else if (search.isLoading) {
    content = <SkeletonSearch />;
  } else if (debouncedPhrase.length > 2) {
    // Length is counted on the phrase as typed, spaces included: 'caf' gets here, 'ca' goes to the
    // recent searches. Loading is ruled out above, so the empty notice doesn't flash while a
    // request runs. `keyboardShouldPersistTaps` lets the first tap open a row instead of only
    // closing the keyboard.
    content = (
      <FlatList
        data={search.data ?? []}
        keyExtractor={(location) => String(location.id)}
        renderItem={({ item }) => (
          <ButtonSearch
            id={item.id}
            title={item.nombre ?? ''}
            image={item.imagen?.[0] ?? ''}
            onPress={() => onOpenResult(item)}
          />
        )}
        ListEmptyComponent={<Notice icon="sad-outline" text="No se ha encontrado ningun ubicación." />}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      />
    );
  } else {
    content = (
      <ScrollView keyboardShouldPersistTaps="handled" showsVerticalScrollIndicator={false}>
        <RecentSearches onPick={onPickRecent} />
        <SearchHint />
      </ScrollView>
    );
  }

  // `top` is in window coordinates, which hold because the host shifts its layer up by its own
  // offset: with the host at 24, a panel at 100 lands at 100 in the window.
  return (
    <View {...keepFieldFocus} style={[styles.panel, { top }]} testID="search-panel">
      {content}
    </View>
  );
}

/**
 * Its fixed height lets it centre itself both as the whole content and inside the empty results
 * list.
 */
function Notice({ icon, text }: { icon: 'image-outline' | 'sad-outline' | 'cloud-offline-outline'; text: string }) {
  const { colors, fonts } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.notice}>
      <Text style={[fonts.headline, styles.centred]}>{text}</Text>
      <Ionicons name={icon} size={40} color={colors.textSecondary} />
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.background,
  },
  notice: { height: 300, alignItems: 'center', justifyContent: 'center', gap: 12, paddingHorizontal: 30 },
  centred: { textAlign: 'center' },
}));

/*
 * Lists the stored searches above the search hint, each row with one target to reuse the text and
 * one to remove it. Picking only hands the text up: the panel's owner puts it in the search field,
 * and the search follows after the usual debounce.
 */
import { Pressable, Text, View } from 'react-native';

import { useLastSearchs, useRemoveLastSearch } from '@/data';
import { Ionicons } from '@/ui/icons';
import { themedStyles, useTheme } from '@/ui/theme';

/** The stored searches, most recent first; nothing at all while there are none. */
export function RecentSearches({ onPick }: { onPick: (text: string) => void }) {
  const { colors, fonts } = useTheme();
  const styles = useStyles();
  const { data: searches } = useLastSearchs();
  // Removal goes by the text, not by the row's position.
  const removeSearch = useRemoveLastSearch();
  // Covers both an empty list and data that hasn't been read yet, so the title never stands alone.
  if (!searches?.length) return null;

  return (
    <View style={styles.block}>
      <Text style={[fonts.headlinePrimary, styles.title]}>Búsquedas recientes</Text>
      {searches.map((text, index) => (
        <View key={`search-${index}`} testID="recent-search" style={styles.row}>
          <Pressable accessibilityRole="button" onPress={() => onPick(text)} style={styles.text}>
            <Text style={fonts.normal}>{text}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Quitar ${text}`}
            hitSlop={8}
            onPress={() => removeSearch.mutate(text)}
          >
            <Ionicons name="close" size={16} color={colors.textSecondary} />
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/**
 * `text` takes all the width the cross leaves, so nearly the whole row picks the search. The
 * 1-point margin lets the panel's background show as a line between rows.
 */
const useStyles = themedStyles(({ colors }) => ({
  block: { paddingTop: 15 },
  title: { paddingHorizontal: 15, marginBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.grayBackground,
    marginBottom: 1,
    paddingRight: 15,
  },
  text: { flex: 1, paddingHorizontal: 15, paddingVertical: 12 },
}));

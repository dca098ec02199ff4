/*
 * Draws the tags of the sector given in the route as a checklist and writes each tick into the
 * selection shared through `useFilters`. The body is one of three things: placeholder bars, a
 * notice that there are no tags, or the list. No copy of the selection is kept here, so a row's
 * tick is always read from the shared ids.
 */
import { FlatList, Pressable, Text, View } from 'react-native';

import { useFilters } from '@/app/FilterProvider';
import { type RootName } from '@/app/navigation/routes';
import type { RootScreenProps } from '@/app/navigation/types';
import { useTagBySector } from '@/data';
import { Skeleton } from '@/ui/Skeleton';
import { MaterialCommunityIcons } from '@/ui/icons';
import { themedStyles, useTheme } from '@/ui/theme';

/** Removes `id` when selected, else appends it: the selection keeps its order and no repeats. */
export function toggleTag(selection: readonly number[], id: number): number[] {
  // Toggling 5 in [3, 5] gives [3]; toggling it again gives [3, 5]. Both ways return a new array
  // and leave the input alone, so React sees the state change.
  return selection.includes(id) ? selection.filter((selected) => selected !== id) : [...selection, id];
}

/** The tag checklist: every toggle changes the shared selection at once, there is no apply button. */
export function FilterModal({ route }: RootScreenProps<typeof RootName.modalFilter>) {
  const { colors, fonts } = useTheme();
  const styles = useStyles();
  const sectorId = route.params?.sectorId;
  // A missing, zero or negative sector id becomes -1, by the same rule as the list card, so both
  // ask for the same tags.
  const tags = useTagBySector(sectorId && sectorId > 0 ? sectorId : -1);
  const { checkedIds, setCheckedIds } = useFilters();

  let body;
  if (tags.isLoading) {
    body = [0, 1, 2].map((bar) => <Skeleton key={bar} width="100%" height={36} marginBottom={10} />);
  } else if (!tags.data || tags.data.length === 0) {
    body = (
      <View style={styles.empty}>
        <Text style={[fonts.normal, styles.centred]}>No hay etiquetas disponibles</Text>
      </View>
    );
  } else {
    // `renderItem` is written inline so that it is a new function on each render: the tags
    // themselves do not change on a toggle, and a memoised one that left out `checkedIds` would
    // keep showing old ticks.
    body = (
      <FlatList
        data={tags.data}
        keyExtractor={(tag) => String(tag.id)}
        renderItem={({ item }) => {
          const checked = checkedIds.includes(item.id);
          return (
            <Pressable
              role="checkbox"
              aria-checked={checked}
              aria-label={item.nombre}
              onPress={() => setCheckedIds((ids) => toggleTag(ids, item.id))}
              style={[styles.row, checked && styles.checkedRow]}
            >
              <Text style={[fonts.headline, styles.name]}>{item.nombre}</Text>
              <MaterialCommunityIcons
                name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
                size={24}
                color={checked ? colors.primary : colors.text}
              />
            </Pressable>
          );
        }}
      />
    );
  }

  return (
    <View style={styles.screen}>
      <Text role="heading" style={[fonts.title3, styles.heading]}>
        Etiquetas
      </Text>
      {body}
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  screen: { flex: 1, padding: 15, backgroundColor: colors.background },
  heading: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 10, borderRadius: 8 },
  checkedRow: { backgroundColor: colors.grayBackground },
  name: { flex: 1 },
  empty: { backgroundColor: colors.grayBackground, padding: 20, borderRadius: 10 },
  centred: { textAlign: 'center' },
}));

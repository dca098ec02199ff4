import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useFilters } from '@/app/FilterProvider';
import { RootName, type ScreenName } from '@/app/navigation/routes';
import type { HomeScreenProps } from '@/app/navigation/types';
import { Ionicons } from '@/ui/icons';
import { TimedView } from '@/ui/motion/TimedView';
import { preloadRichText } from '@/ui/RichText';
import { COLORS, useTheme } from '@/ui/theme';
import { whenIdle } from '@/data/whenIdle';

import { CategoryListComponent } from './CategoryListComponent';
import { MapListComponent } from './map/MapListComponent';

const SLIDE_MS = 250;

type HeaderButtonProps = {
  label: string;
  icon: ComponentProps<typeof Ionicons>['name'];
  selected: boolean;
  onPress: () => void;
};

function HeaderButton({ label, icon, selected, onPress }: HeaderButtonProps) {
  const { colors, fonts } = useTheme();
  const color = selected ? colors.primary : colors.text;
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-pressed={selected}
      onPress={onPress}
      style={[styles.headerButton, selected && styles.selected]}
    >
      <Ionicons name={icon} size={18} color={color} />
      <Text style={[fonts.normalSemibold, { color }]}>{label}</Text>
    </Pressable>
  );
}

type HeaderListProps = { isMap: boolean; setIsMap: (isMap: boolean) => void; sectorId: number };

export function HeaderList({ isMap, setIsMap, sectorId }: HeaderListProps) {
  const navigation = useNavigation();
  return (
    <View style={styles.header}>
      <HeaderButton label="Listado" icon="list" selected={!isMap} onPress={() => setIsMap(false)} />
      <HeaderButton
        label="Filtrar"
        icon="options-outline"
        selected={false}
        onPress={() => navigation.navigate(RootName.modalFilter, { sectorId })}
      />
      <HeaderButton label="Mapa" icon="location-outline" selected={isMap} onPress={() => setIsMap(true)} />
    </View>
  );
}

export function CategoryList({ route }: HomeScreenProps<typeof ScreenName.categoryList>) {
  const { sectorId, sectorStaticId, title } = route.params;
  const locationMode = sectorId > 0;
  const { setCheckedIds } = useFilters();
  const [isMap, setIsMap] = useState(false);
  // The map card is there from the start; its map is built the first time it is shown, so a
  // sector of a thousand markers does not hold up the list the user is looking at.
  const [mapBuilt, setMapBuilt] = useState(false);
  useEffect(() => {
    if (isMap) setMapBuilt(true);
  }, [isMap]);

  // Each category list starts from an empty tag selection; one already empty is kept, so the
  // screens that read the selection are not drawn again on the way in.
  useEffect(() => setCheckedIds((ids) => (ids.length === 0 ? ids : [])), [setCheckedIds]);
  // A card's detail is the likely next tap: its description's renderer loads once the list is up,
  // not at start, where evaluating it would hold up the first screen.
  useEffect(() => whenIdle(preloadRichText), []);

  return (
    <View style={styles.screen}>
      {locationMode && <HeaderList isMap={isMap} setIsMap={setIsMap} sectorId={sectorId} />}
      <View style={styles.viewport}>
        <TimedView to={{ translateX: isMap ? '-50%' : '0%' }} duration={SLIDE_MS} style={styles.track}>
          <View style={styles.card}>
            <CategoryListComponent title={title} sectorId={sectorId} sectorStaticId={sectorStaticId} />
          </View>
          {locationMode && (
            <View style={styles.card} aria-hidden={!isMap}>
              {mapBuilt && <MapListComponent sectorId={sectorId} />}
            </View>
          )}
        </TimedView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.light.background },
  header: { flexDirection: 'row' },
  headerButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
  },
  selected: { backgroundColor: COLORS.light.grayBackground },
  viewport: { flex: 1, overflow: 'hidden' },
  // Twice the viewport, a card in each half: sliding by half its own width brings in the map.
  track: { flex: 1, flexDirection: 'row', width: '200%' },
  card: { width: '50%' },
});

/*
 * Draws sector tiles in one of two layouts, depending on whether a positive sectorId is given. The
 * query's state picks the offline box, the error box, the skeleton or the grid; the grid is a
 * vertical list of the sectors as received, or a horizontal strip of the columns made by
 * groupColumns. In both layouts a press passes through sectorTarget to openHomeScreen.
 */
import { useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useSectors, type Sector } from '@/data';
import { ErrorBox, OfflineBox } from '@/ui/ErrorBox';
import { LinearGradientList } from '@/ui/LinearGradientList';
import { queryView } from '@/ui/queryView';
import { Skeleton } from '@/ui/Skeleton';
import { useWindowLength } from '@/ui/useWindowLength';
import { scaleWindowLength } from '@/ui/windowLength';

import { useOpenHomeScreen } from './openHomeScreen';
import { SectorTile } from './SectorTile';
import { GRID_HEIGHT, groupColumns, sectorTarget, TILE_SIDE } from './sectorTiles';

/**
 * Seven tenths of a tile's side, still relative to the window; it is resolved during render by the
 * function from useWindowLength.
 */
const CAPTION_BAR = scaleWindowLength(TILE_SIDE, 0.7);
// What the grid shows before it is scrolled: the main strip four columns across (a tile is a
// quarter of the window), a sector's grid two rows of three.
const FIRST_SCREEN_COLUMNS = 4;
/**
 * Compared with a tile's index, so 0 to 5 are the first two rows of three. FIRST_SCREEN_COLUMNS is
 * compared with a column's index instead, so columns 0 to 3 mark all the tiles they hold.
 */
const FIRST_SCREEN_TILES = 6;

/**
 * Eight placeholders in four columns of two, as many columns as the strip's first screen. Both
 * layouts show it while loading.
 */
export function SkeletonCategories() {
  const windowLength = useWindowLength();
  const side = windowLength(TILE_SIDE);
  return (
    <View style={styles.skeletonRow} testID="skeleton-categories">
      {[0, 1, 2, 3].map((column) => (
        <View key={column} style={styles.column}>
          {[0, 1].map((row) => (
            <View key={row} style={styles.skeletonTile}>
              <Skeleton width={side} height={side} borderRadius={12} />
              <Skeleton width={windowLength(CAPTION_BAR)} height={10} marginTop={6} />
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

type Props = { sectorId?: number };

/** The sector grid: main sectors as a strip of two-tile columns with the assistant tile, or one sector's children in rows of three. */
export function Categories({ sectorId }: Props) {
  // An absent, zero or negative id selects the main strip, and the query below is then given -1 in
  // each of those cases.
  const secondary = sectorId !== undefined && sectorId > 0;
  const sectors = useSectors(secondary ? sectorId : -1);
  const { data } = sectors;
  const openHomeScreen = useOpenHomeScreen();
  const gridHeight = useWindowLength()(GRID_HEIGHT);
  // Memoised so that the strip's FlatList gets the same array until the data or the layout
  // changes. It runs before the branches, as a hook must, though only the strip reads it. The
  // strip keys a column by its first tile's id, so no column may be empty and no two may start
  // with the same id.
  const columns = useMemo(() => groupColumns(data ?? [], !secondary), [data, secondary]);

  const open = (sector: Sector) => openHomeScreen(sectorTarget(sector));

  let content;
  const view = queryView(sectors);
  const retry = () => sectors.refetch();
  if (view === 'offline') content = <OfflineBox onRetry={retry} />;
  else if (view === 'failed')
    content = <ErrorBox text="Vaya! No se ha podido obtener las categorias." onRetry={retry} />;
  else if (view === 'loading') content = <SkeletonCategories />;
  else if (secondary)
    content = (
      <FlatList
        data={data ?? []}
        keyExtractor={(sector) => String(sector.id)}
        numColumns={3}
        renderItem={({ item, index }) => (
          <SectorTile sector={item} firstScreen={index < FIRST_SCREEN_TILES} onPress={() => open(item)} />
        )}
        contentContainerStyle={styles.centred}
      />
    );
  else
    content = (
      <FlatList
        horizontal
        data={columns}
        keyExtractor={(column) => String(column[0]!.id)}
        showsHorizontalScrollIndicator={false}
        renderItem={({ item, index }) => (
          <View style={styles.column}>
            {item.map((sector) => (
              <SectorTile
                key={sector.id}
                sector={sector}
                firstScreen={index < FIRST_SCREEN_COLUMNS}
                onPress={() => open(sector)}
              />
            ))}
          </View>
        )}
        contentContainerStyle={styles.strip}
      />
    );

  // The height is fixed from the window, so the area does not jump when a skeleton or an error box
  // gives way to tiles.
  return (
    <View style={[styles.grid, { height: gridHeight }]} testID="sector-grid">
      {content}
      <LinearGradientList />
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { justifyContent: 'center' },
  strip: { alignItems: 'center', paddingHorizontal: 10 },
  // At least as tall as the grid area, so rows that do not fill it sit in its middle.
  centred: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  column: { justifyContent: 'center' },
  skeletonRow: { flexDirection: 'row', paddingHorizontal: 10 },
  skeletonTile: { alignItems: 'center', margin: 5 },
});

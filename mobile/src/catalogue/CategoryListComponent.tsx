/*
 * Draws one sector's list card: its locations, its static pages, or a box or skeleton while
 * neither can be shown. The query hooks run on every render, `listCardState` reduces their results
 * to one state, and the branches at the end turn that state into a view. The shared tag selection
 * decides which query feeds the location list, and the visitor's position, once asked for, goes
 * through `orderByDistance` before the cards are drawn. The hooks all stand above the first early
 * return, because React needs the same hooks in the same order on each render.
 */
import { useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';

import { useFilters } from '@/app/FilterProvider';
import { ScreenName } from '@/app/navigation/routes';
import {
  useListContentBySector,
  useListStaticContentBySector,
  useLocationsByTags,
  useTagBySector,
  useVisitorPosition,
  type PositionFailure,
  type StaticContent,
} from '@/data';
import { ErrorBox, OfflineBox } from '@/ui/ErrorBox';
import { Ionicons } from '@/ui/icons';
import { refetchEnabled } from '@/ui/queryView';
import { Skeleton } from '@/ui/Skeleton';
import { COLORS, useTheme } from '@/ui/theme';
import { useRefreshControl } from '@/ui/useRefreshControl';
import { showToast } from '@/ui/useToast';

import { ButtonCategory, LOCATION_CARD_PITCH } from './ButtonCategory';
import { useFirstBatch } from './listBatches';
import { listCardState } from './listCardState';
import { orderByDistance, type LocationNearBy } from './nearMe';
import { useOpenHomeScreen } from './openHomeScreen';

/**
 * The pill's radius of 25 is more than half its height of 48, so its ends come out fully round;
 * the card keeps a corner of 12 on a height of 100.
 */
function SkeletonList({ shape }: { shape: 'card' | 'pill' }) {
  return (
    <View testID={shape === 'card' ? 'skeleton-category-list' : 'skeleton-static-list'} style={styles.skeleton}>
      <Skeleton width="60%" height={28} marginBottom={12} />
      {[0, 1, 2, 3].map((item) => (
        <Skeleton
          key={item}
          width="100%"
          height={shape === 'card' ? 100 : 48}
          borderRadius={shape === 'card' ? 12 : 25}
          marginBottom={12}
        />
      ))}
    </View>
  );
}

export const SkeletonCategoryList = () => <SkeletonList shape="card" />;
export const SkeletonStaticList = () => <SkeletonList shape="pill" />;

/**
 * Each pair is spread into `showToast` after the type, so the order inside it matters: heading
 * first, advice second. The `Record` type makes a new `PositionFailure` without a text a compile
 * error.
 */
const POSITION_FAILURE_TOAST: Record<PositionFailure, [string, string]> = {
  denied: ['Sin permiso de ubicación', 'Actívalo en los ajustes para ordenar por cercanía'],
  unavailable: ['No se ha podido obtener tu ubicación', 'Inténtalo de nuevo en un momento'],
};

/** "Cerca de mí": asks for the position only when turned on; a refusal leaves it off. */
function useNearMe() {
  // The position belongs to the hook and is not cleared here when the switch goes off; `nearMe`
  // only decides whether it is handed on.
  const { position, locate } = useVisitorPosition();
  const [nearMe, setNearMe] = useState(false);
  const [locating, setLocating] = useState(false);
  const toggle = async () => {
    // Once the busy state has been rendered, further presses do nothing until `locate` settles.
    if (locating) return;
    if (nearMe) {
      setNearMe(false);
      return;
    }
    setLocating(true);
    // A refusal is expected as a result with `ok` false and a `reason`, which picks the toast; the
    // busy state is dropped before the result is looked at, so both outcomes leave the button
    // ready for another press.
    const result = await locate();
    setLocating(false);
    if (result.ok) setNearMe(true);
    else showToast('error', ...POSITION_FAILURE_TOAST[result.reason]);
  };
  // With the switch off the origin is undefined even if a position is still held. That changes the
  // key of the memo that orders the list, so the order is worked out again without it.
  return { origin: nearMe ? position : undefined, nearMe, locating, toggle };
}

function NearMeToggle({ nearMe, locating, onPress }: { nearMe: boolean; locating: boolean; onPress: () => void }) {
  const { colors, fonts } = useTheme();
  return (
    <Pressable
      role="button"
      aria-label="Cerca de mí"
      aria-pressed={nearMe}
      aria-busy={locating}
      onPress={onPress}
      style={[styles.nearMe, nearMe && styles.nearMeOn]}
    >
      {locating ? (
        <ActivityIndicator size="small" color={colors.text} />
      ) : (
        <Ionicons name={nearMe ? 'navigate' : 'navigate-outline'} size={16} color={colors.text} />
      )}
      <Text style={fonts.normalSemibold}>Cerca de mí</Text>
    </Pressable>
  );
}

/** Where each card lies, without measuring it; offsets count from the first card, below the list's heading. */
const locationCardLayout = (_: unknown, index: number) => ({
  length: LOCATION_CARD_PITCH,
  offset: LOCATION_CARD_PITCH * index,
  index,
});

type Props = { title: string; sectorId: number; sectorStaticId: number };

/** The list card: a sector's locations (narrowed by the selected tags) or its static pages. */
export function CategoryListComponent({ title, sectorId, sectorStaticId }: Props) {
  const { colors, fonts } = useTheme();
  const openHomeScreen = useOpenHomeScreen();
  const { checkedIds, setCheckedIds } = useFilters();
  const sectorLocations = useListContentBySector(sectorId);
  const taggedLocations = useLocationsByTags(checkedIds);
  // Zero and negative ids all become -1, so the tag query sees a single value for them: 0 and -3
  // share one entry, while 4 stays 4.
  const tags = useTagBySector(sectorId > 0 ? sectorId : -1);
  const staticList = useListStaticContentBySector(sectorStaticId);
  const hasSelection = checkedIds.length > 0;
  // The tag query counts for refresh and retry only while tags are selected, since its answer is
  // not listed otherwise. The sector's own query stays in both cases.
  const cardQueries = hasSelection
    ? [sectorLocations, staticList, tags, taggedLocations]
    : [sectorLocations, staticList, tags];
  const refreshControl = useRefreshControl(() => refetchEnabled(...cardQueries));
  // Disabled queries have no error and never pause, so only the lists in trouble are asked again.
  const retry = () =>
    refetchEnabled(...cardQueries.filter((query) => query.data === undefined && (query.isError || query.isPaused)));

  // One number serves two places, `initialNumToRender` and the `firstScreen` flag, so the cards
  // flagged are the ones the list draws in its first pass.
  const firstBatch = useFirstBatch(LOCATION_CARD_PITCH);
  // Larger text makes the cards taller than their pitch: then the list measures them.
  const cardsOfKnownHeight = useWindowDimensions().fontScale <= 1;
  const nearMe = useNearMe();
  // With tags selected the list is taken whole from the tag query; nothing is filtered from the
  // sector's answer here.
  const listed = hasSelection ? taggedLocations.data : sectorLocations.data;
  // The fallback to an empty array sits inside the memo on purpose: outside, it would be a new
  // dependency on each render and the ordering would run every time.
  const locations = useMemo(() => orderByDistance(listed ?? [], nearMe.origin), [listed, nearMe.origin]);

  // Stable, so a card already drawn is left alone when the card around it draws again (a query
  // settling, the tag chips, "Cerca de mí" busy).
  const openDetail = useCallback(
    (offerId: number, staticId: number) =>
      openHomeScreen({ screen: ScreenName.offerDetail, params: { offerId, staticId } }),
    [openHomeScreen],
  );
  // With a first batch of 6, indexes 0 to 5 are flagged as first screen. A location carries its
  // own id and -1 as `staticId`; `openDetail` takes the two in that order.
  const renderLocation = useCallback<ListRenderItem<LocationNearBy>>(
    ({ item: { location, distance }, index }) => (
      <ButtonCategory
        firstScreen={index < firstBatch}
        id={location.id}
        staticId={-1}
        title={location.nombre ?? ''}
        image={location.imagen?.[0]}
        distance={distance}
        onPress={openDetail}
      />
    ),
    [openDetail, firstBatch],
  );
  // The mirror of a location card: the page's id goes in `staticId` and `id` is -1. Swapping them
  // would send the detail screen the wrong kind of id.
  const renderStaticPage = useCallback<ListRenderItem<StaticContent>>(
    ({ item }) => <ButtonCategory id={-1} staticId={item.id} title={item.titulo ?? ''} onPress={openDetail} />,
    [openDetail],
  );

  // The states handled below each return, so whatever is left at the end draws the location list,
  // with its own notice when there are no locations.
  const state = listCardState({ sectorId, hasSelection, sectorLocations, taggedLocations, staticList });
  if (state === 'offline') return <OfflineBox onRetry={retry} />;
  if (state === 'error') return <ErrorBox text="Vaya! No se ha podido obtener las categorias." onRetry={retry} />;
  if (state === 'locationsLoading') return <SkeletonCategoryList />;
  if (state === 'staticLoading') return <SkeletonStaticList />;

  const heading = (
    <Text role="heading" style={[fonts.title, styles.heading]}>
      {title}
    </Text>
  );
  // Static pages have neither chips nor "Cerca de mí": the tag selection and the distance order
  // apply to locations alone.
  if (state === 'static') {
    return (
      <FlatList
        data={staticList.data ?? []}
        keyExtractor={(page) => `staticId-${page.id}`}
        ListHeaderComponent={heading}
        refreshControl={refreshControl}
        renderItem={renderStaticPage}
        contentContainerStyle={styles.content}
      />
    );
  }

  // Only selected tags that belong to this sector get a chip. With 3 and 9 selected and a sector
  // that has 3 and 4, one chip shows, for 3, though the tag query is still asked for both. Until
  // the tags arrive there are no chips.
  const chips = (tags.data ?? []).filter((tag) => checkedIds.includes(tag.id));
  // Given the fixed layout, the list can place card 10 at 10 times the pitch without drawing the
  // ten before it. Removing a chip passes a function to `setCheckedIds`, so two quick presses each
  // work on the latest selection.
  return (
    <FlatList
      data={locations}
      keyExtractor={({ location }) => `id-${location.id}`}
      // The window's cards first, then two screens ahead: a sector of a thousand locations
      // otherwise keeps drawing cards long after the first ones show, and the next tap waits.
      initialNumToRender={firstBatch}
      windowSize={5}
      getItemLayout={cardsOfKnownHeight ? locationCardLayout : undefined}
      refreshControl={refreshControl}
      ListHeaderComponent={
        <View>
          {heading}
          <View style={styles.nearMeRow}>
            <NearMeToggle nearMe={nearMe.nearMe} locating={nearMe.locating} onPress={() => void nearMe.toggle()} />
          </View>
          {chips.length > 0 && (
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
              {chips.map((tag) => (
                <Pressable
                  key={tag.id}
                  accessibilityRole="button"
                  accessibilityLabel={`Quitar ${tag.nombre}`}
                  onPress={() => setCheckedIds((ids) => ids.filter((id) => id !== tag.id))}
                  style={styles.chip}
                >
                  <Text style={fonts.normalSemibold}>{tag.nombre}</Text>
                  <Ionicons name="close" size={16} color={colors.text} />
                </Pressable>
              ))}
            </ScrollView>
          )}
        </View>
      }
      ListEmptyComponent={
        <View style={styles.empty}>
          <Text style={[fonts.normal, styles.centred]}>No hay ninguna ubicación disponible para esta categoria</Text>
        </View>
      }
      renderItem={renderLocation}
      contentContainerStyle={styles.content}
    />
  );
}

/**
 * Built once when the module loads, so colours here come from `COLORS.light`; those that follow
 * `useTheme` are set inline in the components.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 40 },
  heading: { marginHorizontal: 15, marginTop: 15, marginBottom: 10 },
  chips: { paddingHorizontal: 15, gap: 8, marginBottom: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: COLORS.light.secondary,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  nearMeRow: { flexDirection: 'row', paddingHorizontal: 15, marginBottom: 8 },
  nearMe: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: COLORS.light.primary,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  nearMeOn: { backgroundColor: COLORS.light.secondary, borderColor: COLORS.light.secondary },
  empty: { backgroundColor: COLORS.light.grayBackground, margin: 15, padding: 20, borderRadius: 10 },
  centred: { textAlign: 'center' },
  skeleton: { padding: 15 },
});

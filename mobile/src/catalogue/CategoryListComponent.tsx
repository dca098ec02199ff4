import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useFilters } from '@/app/FilterProvider';
import { ScreenName, TabName } from '@/app/navigation/routes';
import type { TabParamList } from '@/app/navigation/types';
import { useListContentBySector, useListStaticContentBySector, useLocationsByTags, useTagBySector } from '@/data';
import { ErrorBox, OfflineBox } from '@/ui/ErrorBox';
import { refetchEnabled } from '@/ui/queryView';
import { Skeleton } from '@/ui/Skeleton';
import { COLORS, useTheme } from '@/ui/theme';
import { useRefreshControl } from '@/ui/useRefreshControl';

import { ButtonCategory } from './ButtonCategory';
import { listCardState } from './listCardState';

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

type Props = { title: string; sectorId: number; sectorStaticId: number };

/** The list card: a sector's locations (narrowed by the selected tags) or its static pages. */
export function CategoryListComponent({ title, sectorId, sectorStaticId }: Props) {
  const { colors, fonts } = useTheme();
  const navigation = useNavigation<NavigationProp<TabParamList>>();
  const { checkedIds, setCheckedIds } = useFilters();
  const sectorLocations = useListContentBySector(sectorId);
  const taggedLocations = useLocationsByTags(checkedIds);
  const tags = useTagBySector(sectorId > 0 ? sectorId : -1);
  const staticList = useListStaticContentBySector(sectorStaticId);
  const hasSelection = checkedIds.length > 0;
  const cardQueries = hasSelection
    ? [sectorLocations, staticList, tags, taggedLocations]
    : [sectorLocations, staticList, tags];
  const refreshControl = useRefreshControl(() => refetchEnabled(...cardQueries));
  // Disabled queries have no error and never pause, so only the lists in trouble are asked again.
  const retry = () =>
    refetchEnabled(...cardQueries.filter((query) => query.data === undefined && (query.isError || query.isPaused)));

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
  const openDetail = (offerId: number, staticId: number) =>
    navigation.navigate(TabName.main, { screen: ScreenName.offerDetail, params: { offerId, staticId } });

  if (state === 'static') {
    return (
      <FlatList
        data={staticList.data ?? []}
        keyExtractor={(page) => `staticId-${page.id}`}
        ListHeaderComponent={heading}
        refreshControl={refreshControl}
        renderItem={({ item }) => (
          <ButtonCategory
            id={-1}
            staticId={item.id}
            title={item.titulo ?? ''}
            onPress={() => openDetail(-1, item.id)}
          />
        )}
        contentContainerStyle={styles.content}
      />
    );
  }

  const chips = (tags.data ?? []).filter((tag) => checkedIds.includes(tag.id));
  const locations = (hasSelection ? taggedLocations.data : sectorLocations.data) ?? [];
  return (
    <FlatList
      data={locations}
      keyExtractor={(location) => `id-${location.id}`}
      refreshControl={refreshControl}
      ListHeaderComponent={
        <View>
          {heading}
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
      renderItem={({ item }) => (
        <ButtonCategory
          id={item.id}
          staticId={-1}
          title={item.nombre ?? ''}
          image={item.imagen?.[0]}
          onPress={() => openDetail(item.id, -1)}
        />
      )}
      contentContainerStyle={styles.content}
    />
  );
}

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
  empty: { backgroundColor: COLORS.light.grayBackground, margin: 15, padding: 20, borderRadius: 10 },
  centred: { textAlign: 'center' },
  skeleton: { padding: 15 },
});

/*
 * Draws a screen from one campaigns query, whose state queryView reduces to a single case. One
 * body is then chosen: the offline box, the error box, the skeleton or the list. The two boxes and
 * the list's refresh control share one refetch function, so each way of asking again goes through
 * the same query. A press on a card's button navigates to the detail screen, passing only the
 * campaign's id.
 */
import { FlatList, Pressable, Text, View } from 'react-native';

import { ScreenName } from '@/app/navigation/routes';
import type { CampaignsScreenProps } from '@/app/navigation/types';
import { useGetAllCampaigns } from '@/data';
import { ErrorBox, OfflineBox } from '@/ui/ErrorBox';
import { queryView } from '@/ui/queryView';
import { SafeAreaWrapper } from '@/ui/SafeAreaWrapper';
import { Skeleton } from '@/ui/Skeleton';
import { palette, themedStyles, useTheme } from '@/ui/theme';
import { useRefreshControl } from '@/ui/useRefreshControl';

/** Every campaign the town runs, for everyone. */
export function Campaigns({ navigation }: CampaignsScreenProps<typeof ScreenName.campaigns>) {
  const { fonts } = useTheme();
  const styles = useStyles();
  const campaigns = useGetAllCampaigns();
  const refetch = () => campaigns.refetch();
  // Called before the branches because hooks must run in the same order on each render; only the
  // list branch uses the result.
  const refreshControl = useRefreshControl(refetch);

  let content;
  const view = queryView(campaigns);
  if (view === 'offline') content = <OfflineBox onRetry={refetch} />;
  else if (view === 'failed') {
    content = <ErrorBox text="Vaya! No se ha podido obtener las campañas." onRetry={refetch} />;
  } else if (view === 'loading') {
    content = (
      <View style={styles.list} testID="skeleton-campaigns">
        <Skeleton width={160} height={28} marginBottom={15} />
        <Skeleton width="100%" height={140} borderRadius={12} />
      </View>
    );
  } else {
    // Any view other than the three tested above lands here. Data that is undefined becomes an
    // empty array, so the list shows its empty text instead of breaking. The heading is the list's
    // own header, so it scrolls with the cards and is absent in the other three cases.
    content = (
      <FlatList
        data={campaigns.data ?? []}
        keyExtractor={(campaign) => String(campaign.id)}
        refreshControl={refreshControl}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <Text role="heading" style={[fonts.title, styles.heading]}>
            Campañas
          </Text>
        }
        ListEmptyComponent={
          <View style={styles.empty}>
            <Text style={[fonts.headline, styles.centred]}>No hay campañas disponibles</Text>
          </View>
        }
        renderItem={({ item }) => (
          <View style={styles.card}>
            <Text style={fonts.title3}>{item.nombre}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`VER CAMAPAÑA ${item.nombre}`}
              onPress={() => navigation.navigate(ScreenName.campaignsDetail, { campaignId: item.id })}
              style={styles.button}
            >
              <Text style={styles.buttonText}>VER CAMAPAÑA</Text>
            </Pressable>
          </View>
        )}
      />
    );
  }

  return <SafeAreaWrapper>{content}</SafeAreaWrapper>;
}

/**
 * Card and button take their colours from the theme, while the button's text stays palette.white
 * under each theme. The card's minHeight of 140 equals the height of the skeleton's block, so
 * change the two together to keep the layout steady when the data arrives.
 */
const useStyles = themedStyles(({ colors }) => ({
  list: { padding: 15, paddingBottom: 100 },
  heading: { marginBottom: 15 },
  centred: { textAlign: 'center' },
  empty: { backgroundColor: colors.grayBackground, borderRadius: 10, padding: 20 },
  card: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.gray,
    padding: 15,
    marginBottom: 15,
    gap: 20,
    minHeight: 140,
    justifyContent: 'space-between',
    backgroundColor: colors.background,
  },
  button: {
    height: 44,
    borderRadius: 8,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: palette.white, fontWeight: '700', letterSpacing: 1 },
}));

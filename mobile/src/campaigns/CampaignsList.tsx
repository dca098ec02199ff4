/*
 * Builds a titled section whose body depends on the state of the user's participation query. Once
 * loaded, campaigns are stacked as groups, and a group lays its participations side by side in a
 * horizontal strip, with stateColor and lastUpdate supplying the colour and the date. Campaigns
 * are mapped into plain views rather than a virtualised list, so they are all mounted at once.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useMyCampaigns, type Participation } from '@/data';
import { ErrorBox, OfflineBox } from '@/ui/ErrorBox';
import { LinearGradientList } from '@/ui/LinearGradientList';
import { queryView } from '@/ui/queryView';
import { Skeleton } from '@/ui/Skeleton';
import { useTheme } from '@/ui/theme';

import { lastUpdate, stateColor } from './participationState';

/**
 * Serves two cases: the query brought no campaigns, or one campaign's participaciones is missing
 * or empty. Both pass the role "status" and no onRetry, as neither is a failure.
 */
const NO_PARTICIPATIONS = 'Aun no tienes ninguna participación.';

/**
 * Reuses the group and strip styles of the loaded content, so the placeholders keep the same
 * padding and gaps as what replaces them.
 */
export function SkeletonCampList() {
  return (
    <View style={styles.group} testID="skeleton-campaign-list">
      <Skeleton width={180} height={20} marginBottom={10} />
      <View style={styles.strip}>
        {[0, 1, 2].map((block) => (
          <Skeleton key={block} width={140} height={70} borderRadius={10} />
        ))}
      </View>
    </View>
  );
}

/**
 * The state text is printed as received and is also the key for its colour, which stateColor finds
 * by exact match. A record without an update date shows its creation date on both lines, for
 * example 01/02/2026 10:00 twice.
 */
function ParticipationItem({ participation }: { participation: Participation }) {
  const { fonts } = useTheme();
  return (
    <View style={styles.participation}>
      <Text style={[fonts.normalBold, styles.centred, { color: stateColor(participation.estado) }]}>
        {participation.estado}
      </Text>
      <Text style={[fonts.footnote, styles.centred]}>Fecha de participación: {participation.fecha_de_creacion}</Text>
      <Text style={[fonts.footnote, styles.centred]}>Última actualización: {lastUpdate(participation)}</Text>
    </View>
  );
}

/** The campaigns the signed-in user took part in, each with its participations and their state. */
export function CampaignsList() {
  const { fonts } = useTheme();
  const myCampaigns = useMyCampaigns();
  const { data } = myCampaigns;
  const retry = () => myCampaigns.refetch();

  let content;
  // The first three cases never look at data. The last one tests data?.length, which treats
  // undefined and an empty list alike.
  const view = queryView(myCampaigns);
  if (view === 'offline') content = <OfflineBox onRetry={retry} />;
  else if (view === 'failed')
    content = <ErrorBox text="Vaya! No se ha podido obtener tus participaciones." onRetry={retry} />;
  else if (view === 'loading') content = <SkeletonCampList />;
  else
    content = (
      <View>
        {data?.length ? (
          data.map((campaign) => (
            <View key={campaign.id} style={styles.group}>
              <Text role="heading" style={fonts.title3}>
                {campaign.nombre}
              </Text>
              {campaign.participaciones?.length ? (
                <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
                  {campaign.participaciones.map((participation) => (
                    <ParticipationItem key={participation.id} participation={participation} />
                  ))}
                </ScrollView>
              ) : (
                <ErrorBox text={NO_PARTICIPATIONS} role="status" />
              )}
            </View>
          ))
        ) : (
          <ErrorBox text={NO_PARTICIPATIONS} role="status" />
        )}
        <LinearGradientList />
      </View>
    );

  // The title sits outside the chosen body, so it stays in place while loading, on failure and
  // offline.
  return (
    <View>
      <Text role="heading" style={[fonts.title2, styles.heading]}>
        Campañas
      </Text>
      {content}
    </View>
  );
}

/**
 * Holds no colours: those come from the theme's fonts and from stateColor, which lets this sheet
 * be created once, outside the component.
 */
const styles = StyleSheet.create({
  heading: { marginHorizontal: 15, marginVertical: 10 },
  group: { paddingHorizontal: 15, marginBottom: 15 },
  strip: { flexDirection: 'row', gap: 12, paddingVertical: 8 },
  participation: { maxWidth: 160, gap: 4, paddingHorizontal: 4 },
  centred: { textAlign: 'center' },
});

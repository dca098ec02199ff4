/*
 * Shows one campaign and turns a press of the floating button into a participation. On a press,
 * `participationAction` picks the path from the session and the campaign: sign in first, pick a
 * ticket photo, send at once, or do nothing. Both sending paths need a connection and end in
 * `participate`, which runs the mutation and reports the outcome in a toast. The mutation's
 * pending state also drives the button, which shows a spinner and ignores presses until the answer
 * is in.
 */
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ScreenName, TabName } from '@/app/navigation/routes';
import type { CampaignsScreenProps } from '@/app/navigation/types';
import { useDetailCampaign, useIsAuthenticated, useParticipateCampaign, type PickedImage } from '@/data';
import { OfflineBox } from '@/ui/ErrorBox';
import { MaterialIcons } from '@/ui/icons';
import { queryView } from '@/ui/queryView';
import { requireOnline } from '@/ui/requireOnline';
import { RichText } from '@/ui/RichText';
import { Skeleton } from '@/ui/Skeleton';
import { TAB_ROW_HEIGHT } from '@/ui/TabBarIndicator';
import { palette, themedStyles, useTheme } from '@/ui/theme';
import { showToast, useToast } from '@/ui/useToast';

import { participationAction } from './participationAction';
import { pickTicket } from './pickTicket';

/** One campaign, and taking part in it: at once, or with a photo of a purchase ticket. */
export function CampaignDetail({ navigation, route }: CampaignsScreenProps<typeof ScreenName.campaignsDetail>) {
  const { fonts } = useTheme();
  const styles = useStyles();
  const { campaignId } = route.params;
  const campaign = useDetailCampaign(campaignId);
  const { data: session } = useIsAuthenticated();
  const participation = useParticipateCampaign();
  const insets = useSafeAreaInsets();
  const notSignedIn = useToast('error', 'No estas registrado', 'Necesitas registrarte para poder participar');
  const failed = useToast('error', 'Error al intentar participar', 'Inténtelo de nuevo');

  // Without a ticket the `ticket` key is left out of the body altogether, since spreading
  // undefined adds nothing.
  const participate = (ticket?: PickedImage) =>
    participation.mutate(
      { campana_id: campaignId, ...(ticket && { ticket }) },
      {
        // An answer that arrives can still be a refusal: its `status` picks the toast, and its
        // message is shown either way. `onError` covers requests that failed outright and uses a
        // fixed text.
        onSuccess: (answer) =>
          answer.status
            ? showToast('success', 'Participación enviada', answer.message ?? '')
            : showToast('error', 'Error', answer.message ?? ''),
        onError: failed.showToast,
      },
    );

  const onParticipate = async () => {
    // Worked out at each press, so it reflects the session and campaign as last rendered. While
    // the session has not loaded, the user counts as not signed in.
    const action = participationAction(session?.status === true, campaign.data);
    // Before the picker: a ticket chosen offline could not be sent anyway.
    if ((action === 'pickTicket' || action === 'sendNow') && !requireOnline()) return;
    // Signing in and doing nothing are not held back by the connection check above.
    switch (action) {
      case 'signIn':
        notSignedIn.showToast();
        navigation.navigate(TabName.profile, { screen: ScreenName.profile });
        return;
      case 'pickTicket': {
        // Each newly picked image is a new participation.
        const ticket = await pickTicket();
        // No image back from the picker means nothing is sent and no toast is shown.
        if (ticket) participate(ticket);
        return;
      }
      case 'sendNow':
        participate();
        return;
      case 'none':
        return;
    }
  };

  // A failed load shares the branch of a loaded one: data kept from an earlier load stays on show,
  // and without any the heading is empty and the description is left out. The button is drawn in
  // every view.
  const view = queryView(campaign);
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        {view === 'offline' && <OfflineBox onRetry={() => campaign.refetch()} />}
        {view === 'loading' && (
          <>
            <Skeleton width={220} height={28} marginBottom={15} />
            <Skeleton width="100%" height={160} />
          </>
        )}
        {(view === 'content' || view === 'failed') && (
          <>
            <Text role="heading" style={fonts.title}>
              {campaign.data?.nombre ?? ''}
            </Text>
            {!!campaign.data?.descripcion && <RichText html={campaign.data.descripcion} />}
          </>
        )}
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Participar"
        accessibilityState={{ busy: participation.isPending }}
        // Not `disabled`, which would drop the busy colour: presses are ignored instead.
        onPress={() => !participation.isPending && void onParticipate()}
        style={[styles.fab, { bottom: TAB_ROW_HEIGHT + insets.bottom + 16 }, participation.isPending && styles.fabBusy]}
      >
        {participation.isPending ? (
          <ActivityIndicator color={palette.white} />
        ) : (
          <MaterialIcons name="person-add" size={22} color={palette.white} />
        )}
        <Text style={styles.fabLabel}>PARTICIPAR</Text>
      </Pressable>
    </View>
  );
}

/**
 * The button is positioned absolutely, so it stays put while the content scrolls beneath it. Its
 * `bottom` is set in the component, because the safe area inset is known only at render; `fabBusy`
 * comes later in the style list there and so overrides the background.
 */
const useStyles = themedStyles(({ colors }) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  // Room for the last lines to scroll clear of the floating button.
  content: { padding: 15, paddingBottom: 180 },
  fab: {
    position: 'absolute',
    right: 16,
    height: 56,
    paddingHorizontal: 20,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.primary,
    boxShadow: '0 3px 8px rgba(0, 0, 0, 0.25)',
  },
  fabLabel: { color: palette.white, fontWeight: '700', fontSize: 15, letterSpacing: 0.5 },
  fabBusy: { backgroundColor: colors.secondary },
}));

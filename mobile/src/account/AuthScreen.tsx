/*
 * Shows the signed-in user's avatar and name above a strip of three tabs, with the chosen tab's
 * content below. The profile comes from the useUserData query, and a single index in local state
 * decides both which tab is highlighted and which section is mounted. Sections load their own
 * data, so this screen passes them nothing; pulling down refetches through the shared query client
 * instead of calling into them.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CampaignsList } from '@/campaigns/CampaignsList';
import { queryKeys, useUserData } from '@/data';
import { ParallaxScrollView } from '@/ui/motion/ParallaxScrollView';
import { palette, themedStyles, useTheme } from '@/ui/theme';
import { useRefreshControl } from '@/ui/useRefreshControl';

import { FavoriteListComponent } from './FavoriteListComponent';
import { initials } from './profileValues';
import { UserSettingsModal } from './UserSettingsModal';

const whiteLogo = require('../../assets/logo-white.png');

const BAND_HEIGHT = 200;
const AVATAR_SIZE = 96;
/**
 * The position is the contract: Section switches on the same index, so reordering or inserting a
 * label here means changing its branches too. The labels also serve as React keys and must stay
 * distinct.
 */
const SECTIONS = ['Favoritos', 'Campañas', 'Ajustes'] as const;

/**
 * Mounts one section at a time. The queries of a closed section therefore have no observer from
 * it, and the pull to refresh, which asks for active queries, passes them over. Any index other
 * than 0 or 1 falls through to the settings.
 */
function Section({ index }: { index: number }) {
  if (index === 0) return <FavoriteListComponent />;
  if (index === 1) return <CampaignsList />;
  return <UserSettingsModal />;
}

/** The profile tab while signed in: the user, and favourites, campaigns and settings. */
export function AuthScreen() {
  const { fonts } = useTheme();
  const styles = useStyles();
  // The profile is undefined until the query has data, so the name falls back to empty parts and
  // initials is called with undefined as well.
  const { data: profile } = useUserData();
  const [section, setSection] = useState(0);
  const queryClient = useQueryClient();
  // Everything of the user that is on screen: the profile and the open section's list.
  const refreshControl = useRefreshControl(() =>
    queryClient.refetchQueries({ queryKey: queryKeys.session(), type: 'active' }),
  );

  return (
    <ParallaxScrollView
      headerHeight={BAND_HEIGHT}
      headerStyle={styles.band}
      header={<Image source={whiteLogo} accessibilityLabel="" contentFit="contain" style={styles.logo} />}
      refreshControl={refreshControl}
      style={styles.screen}
    >
      <View style={styles.user}>
        <View style={styles.avatar} accessibilityLabel="Iniciales">
          <Text style={styles.initials}>{initials(profile)}</Text>
        </View>
        <Text role="heading" style={[fonts.title2, styles.name]}>
          {`${profile?.nombre ?? ''} ${profile?.apellido ?? ''}`}
        </Text>
      </View>
      <View style={styles.strip}>
        {SECTIONS.map((label, index) => (
          <Pressable
            key={label}
            accessibilityRole="button"
            accessibilityState={{ selected: section === index }}
            onPress={() => setSection(index)}
            style={styles.stripItem}
          >
            <Text style={section === index ? fonts.headlinePrimary : fonts.headline}>{label}</Text>
            <View style={[styles.marker, section === index && styles.markerSelected]} />
          </Pressable>
        ))}
      </View>
      <View style={styles.divider} />
      <View style={styles.section}>
        <Section index={section} />
      </View>
    </ParallaxScrollView>
  );
}

/**
 * The negative margin lifts the user block by half the avatar, 96 / 2 = 48, so the circle
 * straddles the lower edge of the 200-high band. The initials scale with it: 96 * 0.4 = 38.4. Each
 * tab keeps its 3-high marker and selection merely colours it, so switching tabs does not shift
 * the strip.
 */
const useStyles = themedStyles(({ colors }) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  band: {
    backgroundColor: colors.secondaryBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 120, height: 120 },
  user: { paddingHorizontal: 20, marginTop: -AVATAR_SIZE / 2 },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { color: palette.white, fontSize: AVATAR_SIZE * 0.4, fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.gray },
  name: { marginTop: 8 },
  strip: { flexDirection: 'row', marginTop: 15 },
  stripItem: { flex: 1, alignItems: 'center', paddingTop: 10 },
  marker: { alignSelf: 'stretch', height: 3, marginTop: 8 },
  markerSelected: { backgroundColor: colors.primary },
  section: { minHeight: 300, backgroundColor: colors.background },
}));

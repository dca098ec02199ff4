/*
 * Chooses and draws the middle of the header for screens that don't show the search field. Both
 * detail queries are asked on every drawing, and the first one with data decides: a location, then
 * a static page. With neither, the assistant's route gets its own badge and tagline, and other
 * routes show their name.
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { Text, View } from 'react-native';

import { ScreenName } from '@/app/navigation/routes';
import { useDetailContent, useDetailStaticContent } from '@/data';
import { Skeleton } from '@/ui/Skeleton';
import { palette, themedStyles, useTheme } from '@/ui/theme';

const assistantAvatar = require('../../assets/nubo.png');

type Props = { offerId: number; staticId: number; routeName: string };

/** The title of a screen without the search field; the detail queries share the screen's cache entries. */
export const HeaderTitle = memo(function HeaderTitle({ offerId, staticId, routeName }: Props) {
  const { fonts } = useTheme();
  const styles = useStyles();
  // Both hooks run whatever the ids are, since hooks can't be called conditionally; the choice is
  // made on their data below.
  const location = useDetailContent(offerId);
  const page = useDetailStaticContent(staticId);

  let title;
  // The location wins if both queries hold data. An empty `nombre` falls back to 'Oferta' because
  // of `||`, while a location without a sector keeps its second line, only empty.
  if (location.data) {
    title = (
      <View style={styles.titleWidth}>
        <Text style={[fonts.subheadlinePrimary, styles.centred]}>{location.data.nombre || 'Oferta'}</Text>
        <Text style={[fonts.footnote, styles.sector, styles.centred]}>{location.data.sector?.nombre ?? ''}</Text>
      </View>
    );
  } else if (page.data) {
    title = (
      <Text style={[fonts.headlinePrimary, styles.centred, styles.titleWidth]}>{page.data.titulo || 'Oferta'}</Text>
    );
  } else if (routeName === ScreenName.faq) {
    title = (
      <View style={styles.assistant}>
        <View style={styles.badge}>
          <Image
            source={assistantAvatar}
            accessibilityLabel=""
            contentFit="contain"
            tintColor={palette.white}
            style={styles.avatar}
          />
        </View>
        <View>
          <Text style={fonts.subheadlinePrimary}>Nubo</Text>
          <Text style={[fonts.footnote, styles.sector]}>Descubre tu ciudad con Nubo</Text>
        </View>
      </View>
    );
  } else {
    // Also what a detail screen shows until its data arrives or if it never does: for the route
    // 'Oferta', the word 'Oferta'.
    title = <Text style={[fonts.headlinePrimary, styles.centred, styles.titleWidth]}>{routeName}</Text>;
  }

  // The skeleton follows the location query alone and stands above the title chosen so far, which
  // at that point comes from one of the later branches.
  return (
    <View style={styles.area}>
      {location.isLoading && <Skeleton width={120} height={20} />}
      {title}
    </View>
  );
});

const useStyles = themedStyles(({ colors }) => ({
  area: { minHeight: 40, flex: 1, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  // The window's width less 170: the area between the header's two 70-point blocks, less 5 a side.
  titleWidth: { alignSelf: 'stretch', marginHorizontal: 5 },
  sector: { fontWeight: '500', color: colors.text },
  assistant: { flexDirection: 'row', alignItems: 'center', gap: 20 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatar: { width: 40, height: 30 },
}));

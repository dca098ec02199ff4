/*
 * Shows one business or place: a picture in a parallax header, then a body with contact icons,
 * tags, texts, contact lines and a map preview. A single query supplies the data; `queryView`
 * turns it into a view that picks the offline box, the skeleton or the loaded body. The loaded
 * body itself comes in two steps, split by `restShown`. The favourite heart and the full map
 * receive only the offer's id.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { RootName } from '@/app/navigation/routes';
import { useDetailContent } from '@/data';
import { usePaintedSince } from '@/ui/afterPaint';
import { OfflineBox } from '@/ui/ErrorBox';
import { Ionicons } from '@/ui/icons';
import { ParallaxScrollView } from '@/ui/motion/ParallaxScrollView';
import { Picture } from '@/ui/Picture';
import { queryView } from '@/ui/queryView';
import { RichText } from '@/ui/RichText';
import { Skeleton } from '@/ui/Skeleton';
import { TapTarget } from '@/ui/TapTarget';
import { COLORS, useTheme } from '@/ui/theme';

import { ContactLines } from './contact/ContactLines';
import { LocationActions } from './contact/LocationActions';
import { FavoriteHeart } from './FavoriteHeart';
import { AreaMap } from './map/AreaMap';
import { LOCATION_SPAN, markerPosition } from './map/positions';
import { addressLine, HEADER_HEIGHT } from './offerDetailValues';
import { SocialMedia } from './SocialMedia';

/**
 * The bundler resolves `require` when it builds the app, so the path has to stay a literal string.
 */
const whiteLogo = require('../../assets/logo-white.png');

/**
 * Uses the same `body` and `row` styles as the loaded content, so padding and gaps stay put when
 * the answer replaces it.
 */
function SkeletonDetail() {
  return (
    <View style={styles.body} testID="skeleton-detail">
      <View style={styles.row}>
        {[0, 1, 2, 3, 4].map((square) => (
          <Skeleton key={square} width={36} height={36} marginRight={8} />
        ))}
      </View>
      <View style={styles.row}>
        <Skeleton width={80} height={26} borderRadius={13} marginRight={8} />
        <Skeleton width={80} height={26} borderRadius={13} />
      </View>
      <Skeleton width="70%" height={28} marginTop={12} />
      <Skeleton width="100%" height={160} marginTop={12} />
    </View>
  );
}

/**
 * Gives `SocialMedia` a string for every field. Only null and undefined count as missing: a 0
 * comes out as "0", which a test for falsy values would lose.
 */
const text = (value: string | number | null | undefined) =>
  value === undefined || value === null ? '' : String(value);

/** A business or place: header image, contact row with the favourite heart, tags, description, contact lines, map. */
export function LocationDetail({ offerId }: { offerId: number }) {
  const { colors, fonts } = useTheme();
  const navigation = useNavigation();
  const location = useDetailContent(offerId);

  const data = location.data;
  // Runs before the answer is there too, so `addressLine` has to accept undefined. The body
  // compares the result with an empty string to leave out both places that show the address.
  const address = addressLine(data);
  const openMap = () => navigation.navigate(RootName.modalMap, { offerId });

  const view = queryView(location);
  // A failed query draws the same body as a loaded one, so `data` may be undefined there. That is
  // why each part has its own guard and the map falls back to `markerPosition({})`. For a late
  // answer this is false on the first render and turns true with the data, and `restShown` follows
  // a frame later; for a cached one both are true at once.
  const bodyShown = view === 'content' || view === 'failed';
  // An answer that arrives while the screen is up draws the block down to the description's plain
  // paragraphs first and the rest a frame later, so the title does not wait for the contact lines,
  // the actions and the map. A body whole on the first render (cached, or the server's page) stays whole.
  const restShown = usePaintedSince(bodyShown, bodyShown);

  // The last branch covers both "content" and "failed". Inside it, everything above `restShown`
  // appears with the answer, and the costlier parts wait. The `!!` in front of strings and lengths
  // matters: a bare `0` or empty string before `&&` would be handed to React Native as a child,
  // and text outside a `Text` is an error there. The map ignores touches, so a press on the
  // preview reaches the button laid over it.
  let body;
  if (view === 'offline') body = <OfflineBox onRetry={() => location.refetch()} />;
  else if (view === 'loading') body = <SkeletonDetail />;
  else
    body = (
      <View style={styles.body}>
        <View style={[styles.row, styles.spread]}>
          <SocialMedia
            offerId={offerId}
            instagram={text(data?.rrss?.instagram)}
            facebook={text(data?.rrss?.facebook)}
            whatsapp={text(data?.rrss?.whatsapp)}
            mail={text(data?.email)}
          />
          <FavoriteHeart offerId={offerId} />
        </View>
        {!!data?.etiquetas?.length && (
          <View style={[styles.row, styles.wrap]}>
            {data.etiquetas.map((tag) => (
              <View key={tag.id} style={styles.chip}>
                <Text style={fonts.normalSemibold}>{tag.nombre}</Text>
              </View>
            ))}
          </View>
        )}
        {!!data?.nombre && (
          <Text role="heading" style={fonts.title}>
            {data.nombre}
          </Text>
        )}
        {address !== '' && <Text style={fonts.normal}>{address}</Text>}
        {!!data?.sector?.nombre && <Text style={[fonts.headline, styles.line]}>{data.sector.nombre}</Text>}
        {!!data?.descripcion && <RichText html={data.descripcion} />}
        {restShown && (
          <>
            <ContactLines location={data} />
            <LocationActions offerId={offerId} location={data} />
            {!!data?.schedule && (
              <View style={styles.line}>
                <Text style={fonts.normalBold}>Horarios:</Text>
                <Text style={fonts.normal}>{data.schedule}</Text>
              </View>
            )}
            <View style={styles.divider} />
            {address !== '' && (
              <View style={[styles.row, styles.line]}>
                <Ionicons name="location-sharp" size={16} color={colors.text} />
                <Text style={fonts.normal}>{address}</Text>
              </View>
            )}
            <View style={styles.preview}>
              <View pointerEvents="none" style={styles.fill}>
                {/* Mounted with the loaded body, so its first region is the location's. */}
                <AreaMap
                  markers={[
                    { key: String(offerId), position: markerPosition(data ?? {}), label: data?.nombre ?? undefined },
                  ]}
                  region={{ ...markerPosition(data ?? {}), span: LOCATION_SPAN }}
                />
              </View>
              {/* Laid over the map rather than around it: the map's own controls are not inside a button. */}
              <TapTarget label="Mapa de la ubicación" onPress={openMap} style={StyleSheet.absoluteFill} />
            </View>
          </>
        )}
        <View style={styles.bottomRoom} />
      </View>
    );

  // While the query loads there is no header and a grey block 298 high stands at the top of the
  // content instead. After that the picture is mounted even without an image, with the logo as its
  // placeholder.
  return (
    <ParallaxScrollView
      headerHeight={HEADER_HEIGHT}
      headerStyle={styles.header}
      header={
        location.isLoading ? undefined : (
          <Picture
            uri={data?.imagen?.[0]}
            alt={data?.nombre ?? ''}
            placeholder={whiteLogo}
            // The largest thing on the detail's first screen: fetched first, not lazily.
            loading="eager"
            priority="high"
            fit="cover"
            style={styles.fill}
          />
        )
      }
      style={styles.screen}
    >
      {location.isLoading && (
        <Skeleton width="100%" height={298} marginTop={0} marginLeft={0} marginRight={0} borderRadius={0} />
      )}
      {body}
    </ParallaxScrollView>
  );
}

/**
 * `preview` fixes the map's height and clips it to the rounded corners, and `fill` makes the map
 * take all of that box: without a height on the parent, `flex: 1` would have nothing to fill.
 * `bottomRoom` keeps space under the last item.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.light.background },
  header: { backgroundColor: COLORS.light.secondary },
  fill: { flex: 1 },
  body: { padding: 15, gap: 8, backgroundColor: COLORS.light.background },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  spread: { justifyContent: 'space-between' },
  wrap: { flexWrap: 'wrap' },
  chip: { backgroundColor: COLORS.light.secondary, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
  line: { marginTop: 4 },
  divider: { height: 1, backgroundColor: COLORS.light.gray, marginVertical: 10 },
  preview: { height: 100, borderRadius: 10, overflow: 'hidden' },
  bottomRoom: { height: 100 },
});

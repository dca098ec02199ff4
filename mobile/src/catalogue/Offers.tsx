import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { Image } from 'expo-image';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { LinearGradientList } from '@/app/LinearGradientList';
import { ScreenName, TabName } from '@/app/navigation/routes';
import type { TabParamList } from '@/app/navigation/types';
import { Skeleton } from '@/app/Skeleton';
import { FontsStyles } from '@/app/theme';
import { useRandomContent, type Location } from '@/data';

import { ErrorBox } from './ErrorBox';

const whiteLogo = require('../../assets/logo-white.png');

const CARD_WIDTH = 160;
const CARD_HEIGHT = 180;

export function SkeletonOffers() {
  return (
    <View style={styles.row} testID="skeleton-offers">
      {[0, 1, 2, 3].map((card) => (
        <View key={card} style={styles.card}>
          <Skeleton width={CARD_WIDTH} height={CARD_HEIGHT} borderRadius={12} />
          <Skeleton width={CARD_WIDTH * 0.7} height={12} marginTop={8} />
        </View>
      ))}
    </View>
  );
}

function OfferCard({ location, onPress }: { location: Location; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={location.nombre ?? ''} onPress={onPress} style={styles.card}>
      <Image source={location.imagen?.[0] ?? ''} placeholder={whiteLogo} contentFit="cover" style={styles.picture} />
      <Text style={[FontsStyles.normalBold, styles.centred]} numberOfLines={1}>
        {location.nombre}
      </Text>
      <Text style={[FontsStyles.footnote, styles.centred]}>Comercios</Text>
    </Pressable>
  );
}

/** "Descubre": the featured locations, in server order. */
export function Offers() {
  const { data, isLoading, error } = useRandomContent();
  const navigation = useNavigation<NavigationProp<TabParamList>>();

  let content;
  if (error) content = <ErrorBox text="Vaya! No se ha podido obtener las ubicaciones." />;
  else if (isLoading) content = <SkeletonOffers />;
  else
    content = (
      <View>
        <FlatList
          horizontal
          data={data ?? []}
          keyExtractor={(location) => String(location.id)}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.strip}
          renderItem={({ item }) => (
            <OfferCard
              location={item}
              onPress={() =>
                navigation.navigate(TabName.main, {
                  screen: ScreenName.offerDetail,
                  params: { offerId: item.id, staticId: -1 },
                })
              }
            />
          )}
        />
        <LinearGradientList />
      </View>
    );

  return (
    <View>
      <Text role="heading" style={[FontsStyles.title, styles.heading]}>
        Descubre
      </Text>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { marginHorizontal: 15, marginBottom: 10 },
  row: { flexDirection: 'row', paddingHorizontal: 10 },
  strip: { paddingHorizontal: 10 },
  card: { width: CARD_WIDTH, marginHorizontal: 5 },
  picture: { width: CARD_WIDTH, height: CARD_HEIGHT, borderRadius: 12 },
  centred: { textAlign: 'center', marginTop: 4 },
});

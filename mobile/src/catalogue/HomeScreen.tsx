import { ScrollView, StyleSheet, View } from 'react-native';

import { SafeAreaWrapper } from '@/ui/SafeAreaWrapper';

import { Categories } from './Categories';
import { Offers } from './Offers';

export function HomeScreen() {
  return (
    <SafeAreaWrapper>
      <ScrollView>
        <Categories />
        <Offers />
        <View style={styles.roomForTabBar} />
      </ScrollView>
    </SafeAreaWrapper>
  );
}

const styles = StyleSheet.create({ roomForTabBar: { height: 100 } });

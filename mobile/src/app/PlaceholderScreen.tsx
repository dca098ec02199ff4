import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { FontsStyles } from './theme';

/** Stands in for a screen that is not built yet, so every route can be walked. */
export function PlaceholderScreen() {
  const route = useRoute();
  return (
    <View style={styles.container}>
      <Text role="heading" style={FontsStyles.title2}>
        {route.name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
});

import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FontsStyles } from '@/ui/theme';

/** How the search works, under the recent searches. */
export function SearchHint() {
  return (
    <View style={styles.hint}>
      <Text style={[FontsStyles.normal, styles.line]}>
        Utiliza una palabra clave con más de 3 caracteres para <Text style={styles.bold}>buscar</Text>{' '}
        <Ionicons name="search" size={20} color={COLORS.light.primary} /> por ubicaciones
      </Text>
      <View style={styles.separator}>
        <View style={styles.rule} />
        <Text style={FontsStyles.headlinePrimary}>&</Text>
        <View style={styles.rule} />
      </View>
      <Text style={[FontsStyles.normal, styles.line]}>
        <Text style={styles.bold}>Accede al detalle</Text>{' '}
        <Ionicons name="location" size={20} color={COLORS.light.primary} /> de la ubicación seleccionada.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  hint: { alignItems: 'center', paddingHorizontal: 40, paddingVertical: 30 },
  line: { textAlign: 'center', lineHeight: 22 },
  bold: { fontWeight: 'bold' },
  separator: { flexDirection: 'row', alignItems: 'center', gap: 10, marginVertical: 15, alignSelf: 'stretch' },
  rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: COLORS.light.primary },
});

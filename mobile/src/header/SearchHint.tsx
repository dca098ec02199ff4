/*
 * Static help text in two steps, parted by an ampersand between two lines; it takes no props and
 * holds no state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/ui/icons';
import { themedStyles, useTheme } from '@/ui/theme';

/** How the search works, under the recent searches. */
export function SearchHint() {
  const { colors, fonts } = useTheme();
  const styles = useStyles();
  // The icons sit inside the text so that they wrap with the sentence, and the explicit spaces are
  // there because JSX drops the whitespace at a line break.
  return (
    <View style={styles.hint}>
      <Text style={[fonts.normal, styles.line]}>
        Utiliza una palabra clave con más de 3 caracteres para <Text style={styles.bold}>buscar</Text>{' '}
        <Ionicons name="search" size={20} color={colors.primary} /> por ubicaciones
      </Text>
      <View style={styles.separator}>
        <View style={styles.rule} />
        <Text style={fonts.headlinePrimary}>&</Text>
        <View style={styles.rule} />
      </View>
      <Text style={[fonts.normal, styles.line]}>
        <Text style={styles.bold}>Accede al detalle</Text> <Ionicons name="location" size={20} color={colors.primary} />{' '}
        de la ubicación seleccionada.
      </Text>
    </View>
  );
}

/**
 * The separator has to stretch itself: its parent centres its children, and without a full width
 * the two `flex: 1` rules would have nothing to share.
 */
const useStyles = themedStyles(({ colors }) => ({
  hint: { alignItems: 'center', paddingHorizontal: 40, paddingVertical: 30 },
  line: { textAlign: 'center', lineHeight: 22 },
  bold: { fontWeight: 'bold' },
  separator: { flexDirection: 'row', alignItems: 'center', gap: 10, marginVertical: 15, alignSelf: 'stretch' },
  rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: colors.primary },
}));

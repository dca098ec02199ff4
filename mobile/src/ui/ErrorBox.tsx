import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FontsStyles } from '@/ui/theme';

type Props = {
  text: string;
  /** "status" for a list that is merely empty. */
  role?: 'alert' | 'status';
};

/** What a list shows in place of content it could not fetch; no retry, the cache refetches by itself. */
export function ErrorBox({ text, role = 'alert' }: Props) {
  return (
    <View style={styles.box} role={role}>
      <Text style={[FontsStyles.normal, styles.text]}>{text}</Text>
      <Ionicons name="image-outline" size={40} color={COLORS.light.textSecondary} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: COLORS.light.grayBackground,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
    margin: 10,
    borderRadius: 10,
    gap: 10,
  },
  text: { textAlign: 'center' },
});

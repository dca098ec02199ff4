/*
 * Draws a confirmation over the whole screen and reports the choice through two callbacks. It
 * holds no state: the caller owns `visible` and has to set it to false after either answer, or the
 * dialog stays open.
 */
import { Modal, Pressable, Text, View } from 'react-native';

import { themedStyles, useTheme } from '@/ui/theme';

type Props = { visible: boolean; onCancel: () => void; onConfirm: () => void };

/** Asks before the account goes. A tap outside cancels. */
export function DeleteAccountDialog({ visible, onCancel, onConfirm }: Props) {
  const { colors, fonts } = useTheme();
  const styles = useStyles();
  // onRequestClose handles the Android back button, so going back counts as cancelling, like the
  // backdrop and the "Cancelar" button. "Borrar" is the one way to reach onConfirm.
  return (
    <Modal transparent visible={visible} onRequestClose={onCancel} animationType="fade">
      <Pressable accessibilityLabel="Cancelar" onPress={onCancel} style={styles.backdrop}>
        {/* Presses on the dialog itself stay there. */}
        <Pressable role="dialog" aria-modal onPress={() => undefined} style={styles.dialog}>
          <Text role="heading" style={styles.title}>
            Dialog Title
          </Text>
          <Text style={fonts.headline}>¿Estás seguro que deseas eliminar este usuario?</Text>
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" onPress={onCancel} style={styles.action}>
              <Text style={[styles.actionText, { color: colors.primary }]}>Cancelar</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={onConfirm} style={styles.action}>
              <Text style={[styles.actionText, { color: colors.failed }]}>Borrar</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * The backdrop fills the modal, which makes everything around the dialog a cancel area. Its
 * padding of 25 keeps the dialog off the edges: a 390-wide window leaves 390 - 50 = 340, while an
 * 800-wide one stops at the maximum of 360.
 */
const useStyles = themedStyles(({ colors }) => ({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 25,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    borderRadius: 24,
    padding: 24,
    gap: 16,
    backgroundColor: colors.background,
  },
  title: { fontSize: 22, color: colors.text },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 10 },
  actionText: { fontSize: 15, fontWeight: '600' },
}));

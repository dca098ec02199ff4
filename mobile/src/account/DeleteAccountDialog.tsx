import { Modal, StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { COLORS } from '@/app/theme';

type Props = { visible: boolean; onCancel: () => void; onConfirm: () => void };

/** Asks before the account goes. A tap outside cancels. */
export function DeleteAccountDialog({ visible, onCancel, onConfirm }: Props) {
  // The native modal lays the dialog over the whole window, tab bar and headers included.
  return (
    <Modal transparent visible={visible} onRequestClose={onCancel} animationType="fade">
      <Dialog visible={visible} onDismiss={onCancel} style={styles.dialog}>
        <Dialog.Title>Dialog Title</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">¿Estás seguro que deseas eliminar este usuario?</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={COLORS.light.primary} onPress={onCancel}>
            Cancelar
          </Button>
          <Button textColor={COLORS.light.failed} onPress={onConfirm}>
            Borrar
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: COLORS.light.background },
});

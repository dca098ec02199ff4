/*
 * Offers two independent actions on one screen: saving the profile form and deleting the account.
 * Each has its own mutation and toast, and both end by returning to the profile once the server
 * has agreed. Deletion first passes through DeleteAccountDialog, whose visibility is kept here.
 */
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ScreenName } from '@/app/navigation/routes';
import type { ProfileScreenProps } from '@/app/navigation/types';
import { useDeleteAccount } from '@/data';
import { succeeded, useEditUser } from '@/data/forms';
import { requireOnline } from '@/ui/requireOnline';
import { themedStyles } from '@/ui/theme';
import { useToast } from '@/ui/useToast';

import { DeleteAccountDialog } from './DeleteAccountDialog';
import { FormCard } from './FormCard';
import { ProfileFields } from './ProfileFields';
import { SubmitButton, useSubmit } from './SubmitButton';

/** Changes the profile kept by the server, or deletes the account. */
export function EditUser({ navigation }: ProfileScreenProps<typeof ScreenName.editUser>) {
  const styles = useStyles();
  const { form, mutateAsync, isPending, errorText } = useEditUser();
  const deletion = useDeleteAccount();
  const [dialogOpen, setDialogOpen] = useState(false);
  const edited = useToast('success', 'Usuario actualizado exitosamente', 'Comprueba la nueva información');
  const deleted = useToast('success', 'Usuario borrado exitosamente', 'Comprueba la nueva información');

  // popTo goes back to the profile screen already in the stack rather than pushing a second one on
  // top.
  const backToProfile = () => navigation.popTo(ScreenName.profile);
  const save = form.handleSubmit(async (values) => {
    // A failed save stops here, leaving the form open with what was typed.
    if (!(await succeeded(mutateAsync(values)))) return;
    edited.showToast();
    backToProfile();
  });
  // Not before the stored profile has filled the form in (the Enter key skips the disabled button).
  const submit = useSubmit(async () => !isPending && (await save()));

  // The dialog closes before anything else, so it is gone even when the device is offline and no
  // request is made. While the request runs, deletion.isPending disables the button that would
  // open it again.
  const deleteAccount = async () => {
    setDialogOpen(false);
    if (!requireOnline()) return;
    // Awaited rather than a mutate callback: the ended session may remove this screen first.
    const answer = await deletion.mutateAsync().catch(() => undefined);
    // A rejected request was turned into undefined above, so it ends here just like an answer
    // whose status is not true: no toast and no navigation.
    if (answer?.status !== true) return;
    deleted.showToast();
    backToProfile();
  };

  return (
    <FormCard>
      <ProfileFields control={form.control} entry="trimmed" onSubmit={submit} />
      <SubmitButton label="Editar usuario" busy={isPending} onPress={submit} errorText={errorText} />
      <Pressable
        accessibilityRole="button"
        disabled={deletion.isPending}
        onPress={() => setDialogOpen(true)}
        style={styles.delete}
      >
        <Text style={styles.deleteText}>Borrar cuenta</Text>
      </Pressable>
      <DeleteAccountDialog
        visible={dialogOpen}
        onCancel={() => setDialogOpen(false)}
        onConfirm={() => void deleteAccount()}
      />
    </FormCard>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  delete: { marginTop: 20, alignSelf: 'center', padding: 6 },
  deleteText: { fontSize: 16, fontWeight: '600', color: colors.failed, textAlign: 'center' },
}));

/*
 * Sends the current and the new password through the useChangePassword form, then confirms with a
 * toast and returns to the profile. Both fields and the button share one submit handler.
 */
import { ScreenName } from '@/app/navigation/routes';
import type { ProfileScreenProps } from '@/app/navigation/types';
import { succeeded, useChangePassword } from '@/data/forms';
import { useToast } from '@/ui/useToast';

import { FormCard } from './FormCard';
import { FormField } from './FormField';
import { SubmitButton, useSubmit } from './SubmitButton';

/** Replaces the password, given the current one; the session stays. */
export function ChangePass({ navigation }: ProfileScreenProps<typeof ScreenName.changePass>) {
  const { form, mutateAsync, isPending, errorText } = useChangePassword();
  const changed = useToast('success', 'Contraseña actualizada exitosamente', 'Comprueba la nueva información');
  const submit = useSubmit(
    form.handleSubmit(async (values) => {
      // Without success the user stays on the form with the typed values, and errorText shows
      // under the button's control.
      if (!(await succeeded(mutateAsync(values)))) return;
      changed.showToast();
      navigation.popTo(ScreenName.profile);
    }),
  );

  // Shared by both password fields; `as const` keeps 'trimmed' and 'ascii-capable' as literal
  // types instead of widening them to string.
  const field = {
    control: form.control,
    entry: 'trimmed',
    secure: true,
    keyboardType: 'ascii-capable',
    onSubmit: submit,
  } as const;
  return (
    <FormCard>
      <FormField {...field} name="contrasena_actual" placeholder="Contraseña Actual" />
      <FormField {...field} name="nueva_contrasena" placeholder="Nueva Contraseña" />
      <SubmitButton label="Cambiar Contraseña" busy={isPending} onPress={submit} errorText={errorText} />
    </FormCard>
  );
}

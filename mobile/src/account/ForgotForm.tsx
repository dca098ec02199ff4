/*
 * Shows the email form for a password change and, after the request succeeds, replaces it with a
 * note to check the mail. The parent decides whether this form is on screen; the back button asks
 * it to leave through setIsForgot(false).
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { succeeded, useRicoverPassword } from '@/data/forms';
import { Ionicons } from '@/ui/icons';
import { useTheme } from '@/ui/theme';

import { FormField } from './FormField';
import { SubmitButton, useSubmit } from './SubmitButton';

/** Asks for the password-change mail; once sent, says where to look. */
export function ForgotForm({ setIsForgot }: { setIsForgot: (isForgot: boolean) => void }) {
  const { colors, fonts } = useTheme();
  const { form, mutateAsync, isPending, isSuccess, errorText } = useRicoverPassword();
  // The result is not branched on here, since isSuccess from the same hook swaps the view.
  // Returning the promise lets handleSubmit wait until the request has settled.
  const submit = useSubmit(form.handleSubmit((values) => succeeded(mutateAsync(values))));

  // The heading sits outside the condition, so "Atras" works both before and after sending. Once
  // the mail is sent, the field and the button are unmounted, and this view offers no second send.
  return (
    <>
      <View style={styles.heading}>
        <Pressable accessibilityRole="button" onPress={() => setIsForgot(false)} style={styles.back}>
          <Ionicons name="chevron-back" size={20} color={colors.primary} />
          <Text style={fonts.headlinePrimary}>Atras</Text>
        </Pressable>
        <Text role="heading" style={fonts.title3}>
          Cambiar contraseña
        </Text>
      </View>
      {isSuccess ? (
        <Text style={[fonts.headline, styles.centred, styles.sent]}>
          Revisa tu correo y accede al link proporcionado para cambiar la contraseña
        </Text>
      ) : (
        <>
          <FormField
            control={form.control}
            name="email"
            placeholder="Email"
            keyboardType="email-address"
            onSubmit={submit}
          />
          <Text style={[fonts.headline, styles.centred, styles.hint]}>
            Recibiras un correo con el cambio de contraseña
          </Text>
          <SubmitButton label="Enviar mensaje" busy={isPending} onPress={submit} errorText={errorText} />
        </>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  back: { flexDirection: 'row', alignItems: 'center' },
  centred: { textAlign: 'center' },
  hint: { marginTop: 15 },
  sent: { marginVertical: 40 },
});

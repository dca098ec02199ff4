/*
 * Shows the e-mail and password fields bound to the one form that `useLogin` owns, with the button
 * and its error text beneath. The forgotten-password link only reports upwards through
 * `setIsForgot`; the parent then puts another form in this one's place.
 */
import { Pressable, Text } from 'react-native';

import { useLogin } from '@/data/forms';
import { PrivacyLink } from '@/privacy/PrivacyLink';
import { themedStyles } from '@/ui/theme';

import { FormField } from './FormField';
import { SubmitButton, useSubmit } from './SubmitButton';

/** Signing in; a success swaps the profile stack to the signed-in screens by itself. */
export function LoginForm({ setIsForgot }: { setIsForgot: (isForgot: boolean) => void }) {
  const styles = useStyles();
  const { form, onSubmit, isPending, errorText } = useLogin();
  // Both fields and the button share this one function. Its guard lives in a ref per `useSubmit`
  // call, so separate calls would let Enter and a press send two requests.
  const submit = useSubmit(onSubmit);

  return (
    <>
      <FormField
        control={form.control}
        name="email"
        placeholder="Email"
        keyboardType="email-address"
        onSubmit={submit}
      />
      <FormField control={form.control} name="contrasena" placeholder="Contraseña" secure onSubmit={submit} />
      <Pressable accessibilityRole="link" onPress={() => setIsForgot(true)} style={styles.forgot}>
        <Text style={styles.forgotText}>¿Has olvidado tu contraseña?</Text>
      </Pressable>
      <SubmitButton label="Iniciar sesión" busy={isPending} onPress={submit} errorText={errorText} />
      <PrivacyLink>Política de privacidad</PrivacyLink>
    </>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  forgot: { marginTop: 15, alignSelf: 'center' },
  forgotText: { color: colors.primary, textAlign: 'center' },
}));

/*
 * Joins the shared profile fields and a password field to the form that `useRegister` owns. All of
 * them use the `trimmed` entry, so "Ana " stays on screen while "Ana" is what gets registered.
 */
import { StyleSheet, Text } from 'react-native';

import { useRegister } from '@/data/forms';
import { PrivacyLink } from '@/privacy/PrivacyLink';
import { useTheme } from '@/ui/theme';
import { useToast } from '@/ui/useToast';

import { FormField } from './FormField';
import { ProfileFields } from './ProfileFields';
import { SubmitButton, useSubmit } from './SubmitButton';

/** Creating an account; the visitor then signs in with the sign-in form. */
export function RegisterForm({ setIsLogin }: { setIsLogin: (isLogin: boolean) => void }) {
  const { showToast } = useToast('success', 'Usuario creado exitoasamente', 'Prueba a iniciar sesión');
  // Runs once the server has accepted the registration; a refusal leaves the form in place and
  // shows in `errorText`. The toast does not belong to this form, so it outlives the switch to the
  // other tab.
  const { form, onSubmit, isPending, errorText } = useRegister(() => {
    showToast();
    // Selecting the sign-in tab removes this form: the new account signs in there.
    setIsLogin(true);
  });
  // One guarded function for every field and the button, so that a registration under way blocks a
  // second one from any of them.
  const submit = useSubmit(onSubmit);
  const { colors } = useTheme();

  return (
    <>
      <ProfileFields control={form.control} entry="trimmed" onSubmit={submit} />
      <FormField
        control={form.control}
        name="contrasena"
        placeholder="Contraseña"
        keyboardType="visible-password"
        secure
        entry="trimmed"
        onSubmit={submit}
      />
      <SubmitButton
        label="Registrarse"
        busy={isPending}
        onPress={submit}
        errorText={errorText}
        labelStyle={styles.registerLabel}
      />
      <PrivacyLink style={{ color: colors.text }}>
        Al registrarte aceptas la <Text style={[styles.policy, { color: colors.primary }]}>política de privacidad</Text>
      </PrivacyLink>
    </>
  );
}

const styles = StyleSheet.create({
  registerLabel: { fontSize: 21, fontWeight: '600' },
  policy: { textDecorationLine: 'underline' },
});

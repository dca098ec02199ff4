/*
 * Chooses which signed-out form the card shows and holds that choice for the forms, which change
 * it through the setters they are given. The background comes before the card, so it is drawn
 * behind it.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { GeofenceSwitch } from '@/geofence/GeofenceSwitch';
import { COLORS } from '@/ui/theme';

import { ForgotForm } from './ForgotForm';
import { FormCard } from './FormCard';
import { HeaderBackground } from './HeaderBackground';
import { LoginForm } from './LoginForm';
import { LoginTabSelector } from './LoginTabSelector';
import { RegisterForm } from './RegisterForm';

/** The profile tab while signed out: sign in, register, or ask for a password-change mail. */
export function ProfileScreen() {
  // Takes precedence over `isLogin`: while it is true the tabs are gone too. The link that sets it
  // is in the sign-in form, so clearing it leads back there.
  const [isForgot, setIsForgot] = useState(false);
  const [isLogin, setIsLogin] = useState(true);

  return (
    <View style={styles.screen}>
      <HeaderBackground />
      <FormCard>
        {isForgot ? (
          <ForgotForm setIsForgot={setIsForgot} />
        ) : (
          <>
            <LoginTabSelector isLogin={isLogin} setIsLogin={setIsLogin} />
            {isLogin ? <LoginForm setIsForgot={setIsForgot} /> : <RegisterForm setIsLogin={setIsLogin} />}
          </>
        )}
        <GeofenceSwitch />
      </FormCard>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.light.background },
});

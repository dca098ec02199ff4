/*
 * Draws a row of outlined icon buttons for a location's contact channels. A channel with an empty
 * value gets no button; the others build their link when pressed and hand it to `openOutsideLink`
 * with the text that introduces a logged failure. The map button stays inside the app and passes
 * `offerId` to the map modal.
 */
import { useNavigation } from '@react-navigation/native';
import type { ComponentProps } from 'react';
import { View } from 'react-native';

import { RootName } from '@/app/navigation/routes';
import { Ionicons } from '@/ui/icons';
import { openOutsideLink } from '@/ui/outsideLinks';
import { TapTarget } from '@/ui/TapTarget';
import { themedStyles, useTheme } from '@/ui/theme';

type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * A missing channel must arrive as an empty string: the row tests `!== ''`, so an undefined `mail`
 * would still draw its button, with the link `mailto:undefined`.
 */
type Props = { offerId: number; instagram: string; facebook: string; whatsapp: string; mail: string };

/**
 * The button shows only an icon, so `label` is the name it goes by for screen readers and for the
 * test, which finds it by role and name.
 */
function ContactButton({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <TapTarget label={label} onPress={onPress} style={styles.button}>
      <Ionicons name={icon} size={20} color={colors.primary} />
    </TapTarget>
  );
}

/** Instagram, Facebook, WhatsApp and e-mail when given, and always the map. Values go into links as sent. */
export function SocialMedia({ offerId, instagram, facebook, whatsapp, mail }: Props) {
  const styles = useStyles();
  const navigation = useNavigation();
  return (
    <View style={styles.row}>
      {instagram !== '' && (
        <ContactButton
          icon="logo-instagram"
          label="Instagram"
          onPress={() => openOutsideLink(instagram, 'Failed to open URL:')}
        />
      )}
      {facebook !== '' && (
        <ContactButton
          icon="logo-facebook"
          label="Facebook"
          onPress={() => openOutsideLink(facebook, 'Failed to open URL:')}
        />
      )}
      {whatsapp !== '' && (
        <ContactButton
          icon="logo-whatsapp"
          label="WhatsApp"
          onPress={() => openOutsideLink(`whatsapp://send?phone=${whatsapp}`, 'Failed to open WhatsApp:')}
        />
      )}
      {mail !== '' && (
        <ContactButton
          icon="mail-sharp"
          label="Email"
          onPress={() => openOutsideLink(`mailto:${mail}`, 'Failed to open email client:')}
        />
      )}
      <ContactButton
        icon="location-outline"
        label="Ver en el mapa"
        onPress={() => navigation.navigate(RootName.modalMap, { offerId })}
      />
    </View>
  );
}

/**
 * A 36-point square with a 1-point border leaves 7 points on each side of the 20-point icon: (36 -
 * 2 - 20) / 2.
 */
const useStyles = themedStyles(({ colors }) => ({
  row: { flexDirection: 'row', gap: 8 },
  button: {
    width: 36,
    height: 36,
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));

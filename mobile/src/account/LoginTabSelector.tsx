/*
 * Draws two tabs and a coloured pill that slides to the selected one. The parent holds the
 * selection: a press only calls `setIsLogin`, and the new `isLogin` comes back to move the pill.
 * The pill lets touches through to the tabs beneath and is hidden from screen readers, which would
 * otherwise read each label twice.
 */
import { Pressable, Text, View } from 'react-native';

import { TimedView } from '@/ui/motion/TimedView';
import { palette, themedStyles } from '@/ui/theme';

import { CARD_CONTENT_WIDTH } from './FormCard';

/**
 * 330 / 2 = 165: the width of a tab, of the pill and of each label copy. They must stay equal for
 * the copies to cover the labels.
 */
const HALF = CARD_CONTENT_WIDTH / 2;
const LABELS = ['Iniciar', 'Registrarse'] as const;

type Props = { isLogin: boolean; setIsLogin: (isLogin: boolean) => void };

/**
 * "Iniciar" / "Registrarse". The pill carries white copies of both labels that move against it,
 * so they stay over the dark labels beneath while the pill slides.
 */
export function LoginTabSelector({ isLogin, setIsLogin }: Props) {
  const styles = useStyles();
  // With registration selected the pill moves by 165 and the copies inside it by -165, so the
  // copies stand still in the row and the pill uncovers the second one. Both moves need the same
  // timing, or the labels drift apart midway.
  const pillPosition = isLogin ? 0 : HALF;

  return (
    <View role="tablist" aria-label="Acceso" style={styles.row}>
      {LABELS.map((label, index) => (
        <Pressable
          key={label}
          role="tab"
          aria-selected={isLogin === (index === 0)}
          onPress={() => setIsLogin(index === 0)}
          style={styles.half}
        >
          <Text style={styles.label}>{label}</Text>
        </Pressable>
      ))}
      <TimedView to={{ translateX: pillPosition }} pointerEvents="none" aria-hidden style={styles.pill}>
        <TimedView to={{ translateX: -pillPosition }} style={styles.copies}>
          {LABELS.map((label) => (
            <Text key={label} style={[styles.label, styles.copy]}>
              {label}
            </Text>
          ))}
        </TimedView>
      </TimedView>
    </View>
  );
}

const useStyles = themedStyles(({ colors, fonts }) => ({
  row: { flexDirection: 'row', width: CARD_CONTENT_WIDTH, height: 44, borderRadius: 22, overflow: 'hidden' },
  half: { width: HALF, alignItems: 'center', justifyContent: 'center' },
  label: { ...fonts.headline, textAlign: 'center' },
  pill: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: HALF,
    height: 44,
    borderRadius: 22,
    overflow: 'hidden',
    backgroundColor: colors.primary,
  },
  copies: { flexDirection: 'row', width: CARD_CONTENT_WIDTH, height: 44, alignItems: 'center' },
  copy: { width: HALF, color: palette.white },
}));

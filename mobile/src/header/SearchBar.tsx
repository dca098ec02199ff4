/*
 * Draws the search field with its clear, search and cancel buttons, and turns focus into the
 * shared open flag. Focus and blur reach the flag through a delay, while Cancelar sets it
 * directly. The phrase belongs to the parent; this bar reports changes and empties it whenever the
 * flag is down.
 */
import { useEffect, useRef, type Dispatch, type SetStateAction } from 'react';
import { Keyboard, Pressable, Text, TextInput, View } from 'react-native';

import { Entypo, Ionicons } from '@/ui/icons';
import { TimedView } from '@/ui/motion/TimedView';
import { VisibleFade } from '@/ui/motion/VisibleFade';
import { palette, themedStyles, useTheme } from '@/ui/theme';
import { useWindowLength } from '@/ui/useWindowLength';
import type { WindowLength } from '@/ui/windowLength';

import { useDelayedFlag } from './useDelayedFlag';

const FOCUS_DELAY_MS = 100;
const TRANSITION_MS = 200;
/**
 * The same 70 points as the header's left block, which closes as this button appears.
 */
const CANCEL_WIDTH = 70;

type Props = {
  searchPhrase: string;
  setSearchPhrase: (phrase: string) => void;
  /** The search-open flag of the tab navigator. */
  clicked: boolean;
  setClicked: Dispatch<SetStateAction<boolean>>;
  searchVisible: boolean;
};

/**
 * What is taken off the window's width covers the row's 10-point paddings and one 70-point
 * neighbour: the left block while closed, Cancelar while open. On a 400-point window the field is
 * 280 wide closed and 300 open, which leaves 30 and 10 points free.
 */
const fieldWidth = (open: boolean): WindowLength => ({ ofWidth: 1, offset: open ? -100 : -120 });

export function SearchBar({ searchPhrase, setSearchPhrase, clicked, setClicked, searchVisible }: Props) {
  const { colors } = useTheme();
  const styles = useStyles();
  const windowLength = useWindowLength();
  const inputRef = useRef<TextInput>(null);
  // One delayed setter serves both focus and blur, so neither changes the flag in the same moment
  // as the event.
  const armFlag = useDelayedFlag(setClicked, FOCUS_DELAY_MS);

  // Every way of closing the panel ends here: the field starts empty next time.
  useEffect(() => {
    // Runs on mount as well, and again if `setSearchPhrase` changes identity. Pass a stable
    // setter: with a new function on each drawing, text typed before the flag goes up would be
    // wiped.
    if (clicked) return;
    setSearchPhrase('');
    // Blurring a focused field arms `false`, which the flag already is by now.
    inputRef.current?.blur();
    Keyboard.dismiss();
  }, [clicked, setSearchPhrase]);

  // Emptying the field is left to the effect above, which runs once the flag comes back down.
  // Opening a result closes the search by the same path.
  const cancel = () => {
    Keyboard.dismiss();
    setClicked(false);
  };

  return (
    <VisibleFade visible={searchVisible} durationMs={TRANSITION_MS} style={styles.bar}>
      <TimedView to={{ width: windowLength(fieldWidth(clicked)) }} duration={TRANSITION_MS} style={styles.field}>
        <TextInput
          ref={inputRef}
          value={searchPhrase}
          onChangeText={setSearchPhrase}
          onFocus={() => armFlag(true)}
          onBlur={() => armFlag(false)}
          placeholder="Buscar..."
          placeholderTextColor={colors.grayLight}
          accessibilityLabel="Buscar ubicaciones"
          autoCorrect={false}
          returnKeyType="search"
          style={styles.input}
        />
        <View style={styles.buttons}>
          {clicked && searchPhrase !== '' && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Borrar la búsqueda"
              onPress={() => setSearchPhrase('')}
              style={styles.clear}
            >
              <Entypo name="cross" size={14} color={colors.primary} />
            </Pressable>
          )}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Buscar"
            onPress={() => inputRef.current?.focus()}
            style={styles.search}
          >
            <Ionicons name="search" size={20} color={palette.white} />
          </Pressable>
        </View>
      </TimedView>
      {clicked && (
        <Pressable accessibilityRole="button" onPress={cancel} style={styles.cancel}>
          <Text style={styles.cancelText}>Cancelar</Text>
        </Pressable>
      )}
    </VisibleFade>
  );
}

/**
 * Keeps typed text from running under the buttons laid over the field's right end: 20 for the
 * clear button, 8 of gap and 44 for the search button make 72, with 4 to spare. Change it along
 * with those sizes.
 */
const BUTTONS_ROOM = 76;

const useStyles = themedStyles(({ colors }) => ({
  bar: { flexDirection: 'row', alignItems: 'center', height: 40 },
  field: {
    height: 40,
    borderRadius: 10,
    backgroundColor: colors.primary,
    justifyContent: 'center',
  },
  input: {
    height: 40,
    paddingLeft: 12,
    paddingRight: BUTTONS_ROOM,
    color: palette.white,
    fontSize: 15,
  },
  buttons: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  clear: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A full-size touch target around the small icon.
  search: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  cancel: { width: CANCEL_WIDTH, height: 40, alignItems: 'center', justifyContent: 'center' },
  cancelText: { color: colors.primary, fontSize: 15 },
}));

/*
 * Draws the chat: a scrolling list of bubbles, the option buttons floating above the bottom bar,
 * and the bar with the text field. `useConversation` holds the conversation and decides what the
 * user may do; the screen renders its state and passes typing, sending and option presses back to
 * it. The FAQ query is read here as well, so that the offline box can be shown with a retry. At
 * the goodbye step the field gives way to a closing text.
 */
import { useEffect, useRef } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useListFAQs } from '@/data';
import { OfflineBox } from '@/ui/ErrorBox';
import { Ionicons } from '@/ui/icons';
import { queryView } from '@/ui/queryView';
import { SafeAreaWrapper } from '@/ui/SafeAreaWrapper';
import { palette, themedStyles, useTheme } from '@/ui/theme';

import { Bubble } from './Bubble';
import { placeholderFor, Steps } from './script';
import { useConversation } from './useConversation';

const BAR_HEIGHT = 52;

/** Nubo, the robot that answers the town's FAQs and forwards other questions. */
export function FaqScreen() {
  const { colors, fonts } = useTheme();
  const styles = useStyles();
  // `options` is undefined while the robot is busy, and `waitsForText` is false while options are
  // offered, so the user has either buttons or the field to answer with, not both.
  const { messages, step, busy, options, waitsForText, inputText, setInputText, handleSend, addOption } =
    useConversation();
  // The robot speaks once the FAQs are at hand; offline without them it would wait in silence.
  const faqs = useListFAQs();
  const insets = useSafeAreaInsets();
  const list = useRef<ScrollView>(null);

  // After every change, on the next turn of the event loop, once the list has laid it out.
  useEffect(() => {
    // Nothing to scroll to before the robot's first bubble.
    if (messages.length === 0) return;
    const timer = setTimeout(() => list.current?.scrollToEnd());
    // If the messages change again before the timer fires, or the screen closes, the pending
    // scroll is dropped; the newer change schedules its own.
    return () => clearTimeout(timer);
  }, [messages]);

  // The same blank test as in `handleSend`, which repeats it because the keyboard's submit key
  // does not pass through the button's `disabled`.
  const canSend = inputText.trim() !== '';
  // The bar grows by the bottom inset and pads its content by the same amount, so the field keeps
  // its 52 points: an inset of 34 gives a bar of 86, and the options then float at 96.
  const barHeight = BAR_HEIGHT + insets.bottom;

  // The options lie over the list, so the list's bottom padding grows from 50 to 190 while they
  // show, letting the last bubbles scroll clear of them. Index keys hold here because messages are
  // appended or changed in place, not removed or reordered.
  return (
    <SafeAreaWrapper>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.fill}>
        {/* A plain scroll view: a chat stays short, and scrolling to the end of a windowed list
            whose rows are not measured yet can stop short of the last bubble. */}
        <ScrollView
          ref={list}
          contentContainerStyle={{ paddingTop: 10, paddingBottom: options ? 190 : 50 }}
          style={styles.fill}
        >
          {queryView(faqs) === 'offline' && <OfflineBox onRetry={() => faqs.refetch()} />}
          {messages.map((message, index) => (
            <Bubble key={index} text={message.text} isSender={message.isSender} isWritting={message.isWritting} />
          ))}
        </ScrollView>
        {options && (
          <View style={[styles.options, { bottom: barHeight + 10 }]}>
            {options.map((option) => (
              <Pressable
                key={`${option.goToStep}-${option.message}`}
                accessibilityRole="button"
                onPress={() => addOption(option)}
                style={styles.option}
              >
                <Text style={styles.optionText}>{option.message}</Text>
              </Pressable>
            ))}
          </View>
        )}
        <View
          style={[styles.bar, { height: barHeight, paddingBottom: insets.bottom }, (busy || options) && styles.dimmed]}
        >
          {step === Steps.goodbye ? (
            <Text style={[fonts.headline, styles.finished]}>Chat finalizado</Text>
          ) : (
            <View style={styles.field}>
              <TextInput
                value={inputText}
                onChangeText={setInputText}
                onSubmitEditing={handleSend}
                editable={waitsForText}
                aria-disabled={!waitsForText}
                placeholder={placeholderFor(step)}
                placeholderTextColor={colors.textSecondary}
                accessibilityLabel="Mensaje para Nubo"
                style={styles.input}
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Enviar"
                disabled={!canSend || !waitsForText}
                onPress={handleSend}
                style={[styles.send, !canSend && styles.sendDisabled]}
              >
                <Ionicons name="send" size={20} color={colors.primary} />
              </Pressable>
            </View>
          )}
        </View>
      </KeyboardAvoidingView>
    </SafeAreaWrapper>
  );
}

/**
 * The input's right padding of 45 keeps typed text from running under the send button, which takes
 * 36 points: 8 from the edge, plus a 20-point icon with 4 of padding on both sides.
 */
const useStyles = themedStyles(({ colors }) => ({
  fill: { flex: 1 },
  options: { position: 'absolute', left: 15, right: 15, gap: 8 },
  option: {
    minHeight: 44,
    paddingHorizontal: 15,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  optionText: { color: palette.white, fontWeight: '600', textAlign: 'center' },
  bar: { backgroundColor: colors.gray, justifyContent: 'center', paddingHorizontal: 10 },
  dimmed: { opacity: 0.2 },
  finished: { color: colors.failed, textAlign: 'center' },
  field: { justifyContent: 'center' },
  input: {
    height: 40,
    borderRadius: 20,
    paddingLeft: 15,
    paddingRight: 45,
    backgroundColor: colors.background,
    color: colors.text,
  },
  send: { position: 'absolute', right: 8, padding: 4 },
  sendDisabled: { opacity: 0.4 },
}));

import { useCallback, useState } from 'react';
import { useController, type Control, type FieldValues, type Path } from 'react-hook-form';
import {
  Platform,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { themedStyles, useTheme } from '@/ui/theme';

/**
 * How typing reaches the form: `asTyped` keeps the text; `trimmed` stores it without blanks at
 * the ends but shows it as typed (a blank typed last must stay, or the next word joins on).
 */
export type FieldEntry = 'asTyped' | 'trimmed';

type Props<Values extends FieldValues> = {
  control: Control<Values>;
  name: Path<Values>;
  placeholder: string;
  entry?: FieldEntry;
  secure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** The Enter key (web) or the keyboard's submit key submits the form. */
  onSubmit: () => void;
  style?: StyleProp<ViewStyle>;
};

/** A form field with its "*" message above it while the last submission found it failing. */
export function FormField<Values extends FieldValues>({
  control,
  name,
  placeholder,
  entry = 'asTyped',
  secure = false,
  keyboardType = 'default',
  onSubmit,
  style,
}: Props<Values>) {
  const { colors } = useTheme();
  const styles = useStyles();
  const { field, fieldState } = useController({ control, name });
  const [typed, setTyped] = useState<string>();
  const message = fieldState.error?.message;

  const onChangeText = (text: string) => {
    setTyped(text);
    field.onChange(entry === 'asTyped' ? text : text.trim());
  };
  // NOTE: react-native-web draws the e-mail keyboard as <input type="email">, whose value the
  // browser strips of blanks at the ends; on the web the field is plain text asking for that keyboard.
  const plainEmailOnWeb = Platform.OS === 'web' && keyboardType === 'email-address';
  const { ref: formRef } = field;
  const ref = useCallback(
    (input: TextInput | null) => {
      formRef(input);
      if (plainEmailOnWeb) (input as unknown as HTMLElement | null)?.setAttribute('inputmode', 'email');
    },
    [formRef, plainEmailOnWeb],
  );
  const value = (field.value as string | undefined) ?? '';
  // What was typed, until the form takes another value (a reset from the stored profile).
  const shown = entry === 'trimmed' && typed?.trim() === value ? typed : value;

  return (
    <View style={[styles.field, style]}>
      {/* Announced as it appears, like the form's own error beneath the button. */}
      {message !== undefined && (
        <Text role="alert" style={styles.message}>
          *{message}
        </Text>
      )}
      <TextInput
        ref={ref}
        value={shown}
        onChangeText={onChangeText}
        onBlur={field.onBlur}
        onSubmitEditing={onSubmit}
        placeholder={placeholder}
        placeholderTextColor={colors.textSecondary}
        accessibilityLabel={placeholder}
        aria-invalid={message !== undefined}
        secureTextEntry={secure}
        keyboardType={plainEmailOnWeb ? 'default' : keyboardType}
        autoCapitalize={keyboardType === 'email-address' || secure ? 'none' : 'sentences'}
        autoCorrect={!secure && keyboardType !== 'email-address'}
        style={[styles.input, message !== undefined && styles.failed]}
      />
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  field: { marginTop: 22 },
  message: { position: 'absolute', bottom: '100%', left: 0, marginBottom: 2, color: colors.failed, fontSize: 12 },
  input: {
    height: 44,
    borderWidth: 1,
    borderRadius: 8,
    borderColor: colors.gray,
    paddingHorizontal: 12,
    fontSize: 15,
    color: colors.text,
  },
  failed: { borderColor: colors.failed },
}));

/*
 * Renders the four profile fields in two rows from a table, all on the caller's form. The same
 * `entry` and `onSubmit` go to each field, so Enter in any of them submits the whole form.
 */
import type { Control, FieldValues, Path } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';

import { FormField, type FieldEntry } from './FormField';

/**
 * The least a form must hold to use these fields; registration adds a password to it.
 */
type ProfileValues = { nombre: string; apellido: string; email: string; telefono?: string };

type Props<Values extends ProfileValues & FieldValues> = {
  control: Control<Values>;
  entry: FieldEntry;
  onSubmit: () => void;
};

/**
 * `as const` keeps the names and keyboard types as literals, which `FormField` needs for its
 * `keyboardType`. A name here must match a key of `ProfileValues`.
 */
const pairs = [
  [
    { name: 'nombre', placeholder: 'Nombre', keyboardType: 'ascii-capable' },
    { name: 'apellido', placeholder: 'Apellidos', keyboardType: 'ascii-capable' },
  ],
  [
    { name: 'email', placeholder: 'Email', keyboardType: 'email-address' },
    { name: 'telefono', placeholder: 'Teléfono', keyboardType: 'phone-pad' },
  ],
] as const;

/** Name and surname, e-mail and phone, two to a row: the profile as registration and editing ask for it. */
export function ProfileFields<Values extends ProfileValues & FieldValues>({ control, entry, onSubmit }: Props<Values>) {
  // Each row is keyed by its first field's name: `nombre` and `email`.
  return pairs.map((pair) => (
    <View key={pair[0].name} style={styles.pair}>
      {pair.map((field) => (
        <FormField
          key={field.name}
          control={control}
          name={field.name as Path<Values>}
          placeholder={field.placeholder}
          keyboardType={field.keyboardType}
          entry={entry}
          onSubmit={onSubmit}
          style={styles.half}
        />
      ))}
    </View>
  ));
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
});

import { TextInput as RaTextInput, type TextInputProps } from 'react-admin';

const asTyped = (value: string) => value;

/** react-admin's text input, except that an emptied field stays "" (the import format's empty text), not null. */
export const TextInput = (props: TextInputProps) => <RaTextInput parse={asTyped} {...props} />;

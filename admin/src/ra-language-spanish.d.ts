// The package ships plain JavaScript: react-admin's message tree in Spanish.
declare module 'ra-language-spanish' {
  import type { TranslationMessages } from 'react-admin';

  const messages: TranslationMessages;
  export default messages;
}

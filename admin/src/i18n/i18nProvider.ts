/*
 * Serves the same Spanish messages whatever locale react-admin asks for.
 */
import polyglotI18nProvider from 'ra-i18n-polyglot';

import { spanish } from './spanish.ts';

export const i18nProvider = polyglotI18nProvider(() => spanish, 'es', [{ locale: 'es', name: 'Español' }]);

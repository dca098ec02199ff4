import { Linking } from 'react-native';

// Web pages, mail, calls and WhatsApp. Anything else in imported content (javascript:, data:,
// file:, an app's own scheme, a relative path) is never handed to the system.
const OPENABLE_SCHEMES = new Set(['http', 'https', 'mailto', 'tel', 'whatsapp']);

const schemeOf = (url: string) => /^([a-z][a-z\d+.-]*):/i.exec(url)?.[1]?.toLowerCase();

/** Whether a link from content or from a location's contact data may be opened. */
export function isOpenableLink(url: string): boolean {
  return OPENABLE_SCHEMES.has(schemeOf(url) ?? '');
}

/** Hands a link to the system; one refused here or that the system cannot open is only logged. */
export function openOutsideLink(url: string, failure: string): void {
  if (!isOpenableLink(url)) {
    console.error(failure, new Error(`links of scheme "${schemeOf(url) ?? 'none'}" are not opened`));
    return;
  }
  Linking.openURL(url).catch((error: unknown) => console.error(failure, error));
}

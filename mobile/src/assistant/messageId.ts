import { getRandomBytes, randomUUID } from 'expo-crypto';

/**
 * A random version-4 UUID. Browsers offer `crypto.randomUUID` only on secure origins, so a page
 * opened over plain http (a phone on the local network) builds one from random bytes instead.
 */
export function newMessageId(): string {
  try {
    return randomUUID();
  } catch {
    const bytes = getRandomBytes(16);
    bytes[6] = (bytes[6]! & 0x0f) | 0x40;
    bytes[8] = (bytes[8]! & 0x3f) | 0x80;
    const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  }
}

import { isOnline } from '@/data';

import { showToast } from './useToast';

export const OFFLINE_TEXT = 'Sin conexión';

/**
 * True with a network. Without one, says so at once and returns false: the query cache would hold
 * the request until the network came back, leaving the visitor in front of a busy button.
 */
export function requireOnline(): boolean {
  if (isOnline()) return true;
  showToast('error', OFFLINE_TEXT, 'Inténtalo cuando vuelvas a tener red');
  return false;
}

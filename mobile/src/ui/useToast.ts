import { showToast } from './toastHost';
import type { ToastType } from './toastOptions';

export { showToast };

/** A toast with fixed texts, ready to show from a screen's handlers. */
export function useToast(type: ToastType, text1: string, text2?: string) {
  return { showToast: () => showToast(type, text1, text2) };
}

import type { ToastShowParams } from 'react-native-toast-message';

export type ToastType = 'success' | 'error';

const centred = { textAlign: 'center' } as const;

/** How every toast of the app looks: at the top, below the header, its texts centred. */
export function toastOptions(type: ToastType, text1: string, text2?: string): ToastShowParams {
  return { type, text1, text2, position: 'top', topOffset: 80, text1Style: centred, text2Style: centred };
}

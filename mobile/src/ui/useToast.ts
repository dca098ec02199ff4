import Toast from 'react-native-toast-message';

export type ToastType = 'success' | 'error';

const centred = { textAlign: 'center' } as const;

/** Shows a toast on the app's one toast host; for texts known only later, such as a server's answer. */
export function showToast(type: ToastType, text1: string, text2?: string) {
  Toast.show({ type, text1, text2, position: 'top', topOffset: 80, text1Style: centred, text2Style: centred });
}

/** A toast with fixed texts, ready to show from a screen's handlers. */
export function useToast(type: ToastType, text1: string, text2?: string) {
  return { showToast: () => showToast(type, text1, text2) };
}

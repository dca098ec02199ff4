import Toast from 'react-native-toast-message';

export type ToastType = 'success' | 'error';

const centred = { textAlign: 'center' } as const;

/**
 * A toast ready to show on the app's one toast host. Holds no state, so it may be called
 * anywhere, completion handlers included.
 */
export function useToast(type: ToastType, text1: string, text2?: string) {
  return {
    showToast: () =>
      Toast.show({ type, text1, text2, position: 'top', topOffset: 80, text1Style: centred, text2Style: centred }),
  };
}

import Toast from 'react-native-toast-message';

import { toastOptions, type ToastType } from './toastOptions';

/** The app's one toast host. */
export const ToastHost = Toast;

/** Shows a toast on the app's one toast host; for texts known only later, such as a server's answer. */
export function showToast(type: ToastType, text1: string, text2?: string) {
  Toast.show(toastOptions(type, text1, text2));
}

import { AccessibilityInfo, Platform } from 'react-native';

import { preferenceStore } from './preferenceStore';

// Android's "high-contrast text" and iOS's "Aumentar contraste" (darker system colours).
function systemSetting() {
  if (Platform.OS === 'android')
    return { read: AccessibilityInfo.isHighTextContrastEnabled, event: 'highTextContrastChanged' } as const;
  if (Platform.OS === 'ios')
    return { read: AccessibilityInfo.isDarkerSystemColorsEnabled, event: 'darkerSystemColorsChanged' } as const;
  return undefined;
}

/** Whether the system asks for more contrast, read once and followed while the app runs. */
export const highContrastPreference = preferenceStore((publish) => {
  const setting = systemSetting();
  if (!setting) return () => undefined;
  void setting.read().then(publish, () => undefined);
  const subscription = AccessibilityInfo.addEventListener(setting.event, publish);
  return () => subscription.remove();
});

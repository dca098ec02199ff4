import { Platform, Share } from 'react-native';

import { showToast } from '@/ui/useToast';

export type SharedLink = { title: string; url: string };

/** The platform's share sheet. iOS takes the link as a URL; Android shares only a message. */
export async function shareLink({ title, url }: SharedLink): Promise<void> {
  try {
    await Share.share(Platform.OS === 'ios' ? { title, url } : { title, message: url }, { dialogTitle: title });
  } catch {
    showToast('error', 'No se ha podido compartir');
  }
}

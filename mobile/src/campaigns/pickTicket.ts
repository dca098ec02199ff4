import { launchImageLibraryAsync } from 'expo-image-picker';

import type { PickedImage } from '@/data';

/** A photo of a purchase ticket from the library, cropped to 4:3; undefined when cancelled. */
export async function pickTicket(): Promise<PickedImage | undefined> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [4, 3],
    quality: 1,
  });
  const image = result.canceled ? undefined : result.assets?.[0];
  return image ? { uri: image.uri, mimeType: image.mimeType, fileName: image.fileName } : undefined;
}

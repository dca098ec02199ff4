import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { MY_DATA_FILE } from './myDataFile';

/** A phone writes the file to its cache and hands it to the share sheet: mail, files, a drive. */
export async function saveMyData(text: string): Promise<void> {
  const file = new File(Paths.cache, MY_DATA_FILE);
  file.create({ overwrite: true });
  file.write(text);
  await Sharing.shareAsync(file.uri, { mimeType: 'application/json', UTI: 'public.json', dialogTitle: 'Mis datos' });
}

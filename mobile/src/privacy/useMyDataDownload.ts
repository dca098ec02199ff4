import { MyDataRefused, useDownloadMyData } from '@/data';
import { requireOnline } from '@/ui/requireOnline';
import { showToast } from '@/ui/useToast';

import { MY_DATA_FILE } from './myDataFile';
import { saveMyData } from './saveMyData';

/** "Descargar mis datos": fetches the account's file and saves it the platform's way, with a toast either way. */
export function useMyDataDownload() {
  const download = useDownloadMyData(saveMyData);
  const start = () => {
    if (download.isPending || !requireOnline()) return;
    download.mutate(undefined, {
      onSuccess: () => showToast('success', 'Tus datos están listos', MY_DATA_FILE),
      onError: (error) =>
        error instanceof MyDataRefused
          ? showToast('error', error.message)
          : showToast('error', 'No se han podido descargar tus datos', 'Inténtalo más tarde'),
    });
  };
  return { start, busy: download.isPending };
}

import { MY_DATA_FILE } from './myDataFile';

/** The browser saves the file through a download link of its own, then forgets the object URL. */
export async function saveMyData(text: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = MY_DATA_FILE;
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // After the click's own task, or some browsers cancel the download.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}

import { showToast } from '@/ui/useToast';

import type { SharedLink } from './shareLink';

export type { SharedLink } from './shareLink';

/** The browser's share sheet where there is one; otherwise, or when it refuses, the link is copied. */
export async function shareLink({ title, url }: SharedLink): Promise<void> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, url });
      return;
    } catch (error) {
      // The visitor closed the sheet: nothing to do.
      if (error instanceof DOMException && error.name === 'AbortError') return;
    }
  }
  try {
    await navigator.clipboard.writeText(url);
    showToast('success', 'Enlace copiado');
  } catch {
    showToast('error', 'No se ha podido copiar el enlace', url);
  }
}

/** Image fields hold media file names or absolute URLs; the app always gets absolute URLs. */
export function mediaUrl(reference: string, publicUrl: string): string {
  if (reference === '') return '';
  if (/^https?:\/\//i.test(reference)) return reference;
  return `${publicUrl}/media/${encodeURIComponent(reference)}`;
}

import type { StoredImage } from './mediaStore.ts';

/**
 * The images served last, least recently used dropped first, within `maxBytes` of image data.
 * A name never changes what it serves, so an entry is never stale.
 */
export class MediaCache {
  private readonly entries = new Map<string, StoredImage>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(name: string): StoredImage | undefined {
    const image = this.entries.get(name);
    if (image) {
      this.entries.delete(name);
      this.entries.set(name, image);
    }
    return image;
  }

  set(name: string, image: StoredImage): void {
    // One big image must not push out everything else.
    if (this.entries.has(name) || image.bytes.length > this.maxBytes / 4) return;
    this.entries.set(name, image);
    this.bytes += image.bytes.length;
    for (const [oldest, { bytes }] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.bytes -= bytes.length;
    }
  }
}

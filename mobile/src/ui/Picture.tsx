import { Image } from 'expo-image';

import type { PictureProps } from './pictureTypes';
import { REMOTE_IMAGE_CACHE } from './remoteImage';
import { palette } from './theme';

/** A remote picture with a bundled placeholder, kept on the device once seen. */
export function Picture({ uri, placeholder, alt, fit, tint, loading = 'lazy', priority, style }: PictureProps) {
  return (
    <Image
      source={uri ?? ''}
      accessibilityLabel={alt}
      placeholder={placeholder}
      cachePolicy={REMOTE_IMAGE_CACHE}
      loading={loading}
      priority={priority}
      contentFit={fit}
      tintColor={tint && palette[tint]}
      style={style}
    />
  );
}

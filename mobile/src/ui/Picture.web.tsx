import { Asset } from 'expo-asset';
import { useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PictureProps } from './pictureTypes';

// Asset.fromModule works a module's address out again on every call, and a list draws the same
// placeholder on every card.
const placeholderUris = new Map<number, string>();
function placeholderUri(placeholder: number): string {
  let uri = placeholderUris.get(placeholder);
  if (uri === undefined) placeholderUris.set(placeholder, (uri = Asset.fromModule(placeholder).uri));
  return uri;
}

/** Keeps the look of the placeholder: shrunk to fit its box, never stretched or cropped. */
const placeholderLayer = (placeholder: number): CSSProperties => ({
  backgroundImage: `url("${placeholderUri(placeholder)}")`,
  backgroundPosition: 'center',
  backgroundRepeat: 'no-repeat',
  backgroundSize: 'contain',
});

/**
 * The browser's picture: one `<img>` in a box of the given size. expo-image draws each picture
 * through a tint filter, an animation manager and a second image for the placeholder, which a
 * list of cards pays for on every tap that opens it; here the placeholder is the image's own
 * background until the picture arrives, and the picture itself when none does.
 */
export function Picture({ uri, placeholder, alt, fit, tint, loading = 'lazy', priority, style }: PictureProps) {
  // What became of the picture last asked for; another address starts again.
  const [settled, setSettled] = useState<{ uri: string; loaded: boolean }>();
  const outcome = settled?.uri === uri ? settled : undefined;
  const remote = uri && outcome?.loaded !== false ? uri : undefined;
  const { width, height } = StyleSheet.flatten(style);
  return (
    <View style={[styles.box, style]}>
      <img
        src={remote ?? placeholderUri(placeholder)}
        alt={alt}
        width={typeof width === 'number' ? Math.round(width) : undefined}
        height={typeof height === 'number' ? Math.round(height) : undefined}
        loading={loading}
        // Decoded aside, a picture may show a frame after the page around it, by which time the
        // app's script can hold the main thread; the largest one comes with the first frame.
        decoding={priority === 'high' ? 'sync' : 'async'}
        fetchPriority={priority}
        onLoad={() => uri && setSettled({ uri, loaded: true })}
        onError={() => uri && setSettled({ uri, loaded: false })}
        style={{
          ...picture,
          objectFit: remote ? fit : 'scale-down',
          filter: tint && silhouette[tint],
          ...(remote && !outcome?.loaded ? placeholderLayer(placeholder) : undefined),
        }}
      />
    </View>
  );
}

const picture: CSSProperties = { display: 'block', width: '100%', height: '100%' };

/** Every visible pixel in the one colour, its transparency kept (what expo-image's tint does). */
const silhouette = { white: 'brightness(0) invert(1)' } as const;

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });

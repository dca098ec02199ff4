import type { ImageStyle, StyleProp } from 'react-native';

export type PictureProps = {
  /** A remote picture's address; none (or an empty one) shows the placeholder. */
  uri: string | undefined;
  /** A bundled picture, `require`d: shown until the remote one arrives, or in its stead. */
  placeholder: number;
  /** What a screen reader says; "" for a picture beside the same words as text. */
  alt: string;
  fit: 'cover' | 'contain';
  /** Drawn as a white silhouette of its shape, for pictograms on a coloured ground. */
  tint?: 'white';
  /** Off the first screen a browser fetches it once it nears the viewport. */
  loading?: 'eager' | 'lazy';
  /** The largest thing on a screen's first view: fetched before the rest. */
  priority?: 'high';
  /** Its box: a fixed width and height, or flex, as for any view. */
  style: StyleProp<ImageStyle>;
};

/** A point on the globe in decimal degrees, as both expo-location and the browser report it. */
export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** Why no position came back: the visitor said no, or the device could not tell. */
export type PositionFailure = 'denied' | 'unavailable';

export type PositionResult = { ok: true; position: Coordinates } | { ok: false; reason: PositionFailure };

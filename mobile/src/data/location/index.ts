// The visitor's position: asked for only when the visitor chooses a feature that needs it.
export type { Coordinates, PositionFailure, PositionResult } from './coordinates';
export { distanceInMetres } from './distance';
export { requestVisitorPosition } from './requestPosition';
export { useVisitorPosition } from './useVisitorPosition';
export { watchPosition } from './watchPosition';

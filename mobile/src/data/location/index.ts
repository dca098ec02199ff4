// The visitor's position: asked for only when the visitor chooses a feature that needs it.
export type { Coordinates, PositionFailure, PositionResult } from './coordinates';
export { requestVisitorPosition } from './requestPosition';
export { watchPosition } from './watchPosition';

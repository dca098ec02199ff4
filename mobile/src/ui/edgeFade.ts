/** The fading strips over a horizontal list's edges: from a veil of white at the edge to clear. */
export const EDGE_FADE = {
  edge: 'rgba(255, 255, 255, 0.6)',
  clear: 'rgba(255, 255, 255, 0)',
  width: 20,
} as const;

import { cardsToFill } from './listBatches';

// The first card starts 197 points down: 823 points show six cards, the last in part.
it.each([
  ['a phone the server draws for', 823, 6],
  ['a short window', 500, 3],
  ['a window shorter than what stands above the cards', 120, 1],
  ['a tall desktop window', 1400, 11],
])('%s (%i points) gets the 114-point cards it shows, and no more', (_, height, cards) => {
  expect(cardsToFill(height, 114)).toBe(cards);
});

import { cardsToFill } from './listBatches';

it.each([
  ['a phone the server draws for', 823, 7],
  ['a short window', 500, 4],
  ['a window shorter than what stands above the cards', 120, 2],
  ['a tall desktop window', 1400, 12],
])('%s (%i points) gets its screenful of 114-point cards and one more', (_, height, cards) => {
  expect(cardsToFill(height, 114)).toBe(cards);
});

import { useSyncExternalStore } from 'react';
import { Dimensions } from 'react-native';

import { SERVER_WINDOW } from '@/ui/windowLength';

/**
 * The header, the list's button row, its heading and "Cerca de mí" stand above the first card: a
 * little less than they take (the first card starts 197 points down), so a window's last card,
 * however little of it shows, is always counted.
 */
const ABOVE_FIRST_CARD = 175;

/** Cards a window `windowHeight` tall shows at once: a card below them would only hold up the tap that opens the list. */
export function cardsToFill(windowHeight: number, cardPitch: number): number {
  return Math.max(1, Math.ceil((windowHeight - ABOVE_FIRST_CARD) / cardPitch));
}

function subscribe(onChange: () => void) {
  const subscription = Dimensions.addEventListener('change', onChange);
  return () => subscription.remove();
}

/**
 * The list's first batch: the cards that fill this window, and nothing below it (the rest come in
 * later batches). A page the server drew was drawn for a phone, so hydration starts from that one.
 */
export function useFirstBatch(cardPitch: number): number {
  return useSyncExternalStore(
    subscribe,
    () => cardsToFill(Dimensions.get('window').height, cardPitch),
    () => cardsToFill(SERVER_WINDOW.height, cardPitch),
  );
}

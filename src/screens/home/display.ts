// The pure half of the display pieces the guest page and the member tabs share: colours and
// the texts of odds and counts. Kept free of React so the node tests can read it.
import { BLACK, BLUE_GREY_500, BRAND, DEEP_PURPLE_500, GREEN_500, GREY_500, ORANGE_500, RED_500 } from '../../colors';

const _tierColors: Readonly<Record<string, string>> = {
  free: GREEN_500,
  regular: BLUE_GREY_500,
  vip: BRAND,
  vvip: DEEP_PURPLE_500,
  super: BLACK,
};

/** The colour of a tier word; exact match, anything else grey. */
export function tierColor(tier: string): string {
  return Object.hasOwn(_tierColors, tier) ? _tierColors[tier] : GREY_500;
}

/** The colour of a result: won green, lost red, void grey, anything else (pending) orange. */
export function resultColor(result: string): string {
  switch (result) {
    case 'won':
      return GREEN_500;
    case 'lost':
      return RED_500;
    case 'void':
      return GREY_500;
    default:
      return ORANGE_500;
  }
}

/** The text with its first UTF-16 unit in upper case: "won" → "Won". */
export function cap(text: string): string {
  return text === '' ? text : text[0].toUpperCase() + text.slice(1);
}

/** Odds in their shortest decimal form with at least one digit after the point: 2 → "2.0". */
export function oddsText(odds: number): string {
  const text = String(odds);
  return Number.isInteger(odds) && !/e/i.test(text) ? `${text}.0` : text;
}

/** Combined odds of a slip, two digits after the point: 2.5 → "@ 2.50". */
export function combinedText(combined: number): string {
  return `@ ${combined.toFixed(2)}`;
}

/** "1 tip", "3 tips", "0 legs": the number, the word, and "s" unless the number is 1. */
export function countText(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? '' : 's'}`;
}

/** A pick: the prediction, then "  @ " and the odds when there are any. */
export function pickText(prediction: string, odds: string | undefined): string {
  return odds === undefined ? prediction : `${prediction}  @ ${odds}`;
}

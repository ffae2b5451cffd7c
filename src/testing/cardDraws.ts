// Counts card draws in tests and the bench without a hook in the cards: a feed card draws Paper's
// Card first, so that Card is wrapped with a counter. A card its memo keeps draws no Card; a card
// drawn again does. Every build imports Paper's Card from its own module (babel.config.js), so
// that module is the one to replace:
//
//   const mockDrawn: string[] = [];
//   jest.mock('react-native-paper/lib/module/components/Card/Card', () =>
//     jest.requireActual('../../testing/cardDraws').countedCardModule(['tip-card'], () => mockDrawn));
import { createElement, type ReactNode } from 'react';

/** The first text inside a card: a tip's match, a slip's title. */
function _firstText(node: unknown): string | undefined {
  if (typeof node === 'string') return node;
  if (Array.isArray(node)) return node.map(_firstText).find((t) => t !== undefined);
  if (node !== null && typeof node === 'object' && 'props' in node) return _firstText((node.props as { children?: unknown }).children);
  return undefined;
}

/**
 * Paper's Card module, its Card recording the first text of each card with one of `testIDs` in
 * the list `drawn` gives (a getter: the mock is made before the test file's own lines run).
 */
export function countedCardModule(testIDs: readonly string[], drawn: () => string[]) {
  const actual = jest.requireActual('react-native-paper/lib/module/components/Card/Card');
  const Card = actual.default;
  function CountedCard(props: { testID?: string; children?: ReactNode }) {
    if (props.testID !== undefined && testIDs.includes(props.testID)) drawn().push(_firstText(props.children) ?? '');
    return createElement(Card, props);
  }
  return { ...actual, __esModule: true, default: Object.assign(CountedCard, Card) };
}

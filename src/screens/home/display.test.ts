/*
 * Table-driven checks of the pure text and colour helpers, each row pairing an input with its
 * exact output. The rows concentrate on fallbacks and boundaries: unknown words, empty strings,
 * whole numbers and the singular. Colour words are matched exactly, so a change of case takes the
 * fallback colour.
 */
import { cap, combinedText, countText, oddsText, pickText, resultColor, tierColor } from './display';

// Material palette primaries and the brand colour, written out so a wrong constant shows too.
const GREEN = '#4CAF50';
const BLUE_GREY = '#607D8B';
const BRAND = '#F53914';
const DEEP_PURPLE = '#673AB7';
const BLACK = '#000000';
const GREY = '#9E9E9E';
const RED = '#F44336';
const ORANGE = '#FF9800';

describe('tierColor', () => {
  it.each([
    ['free', GREEN],
    ['regular', BLUE_GREY],
    ['vip', BRAND],
    ['vvip', DEEP_PURPLE],
    ['super', BLACK],
    ['VIP', GREY],
    ['', GREY],
    ['gold', GREY],
    // Names an object inherits must not pass for tiers.
    ['constructor', GREY],
    ['toString', GREY],
  ])('%j is %s', (tier, color) => {
    // A plain index into the colour object would return the inherited function for "constructor";
    // the own-property check is what makes it grey.
    expect(tierColor(tier)).toBe(color);
  });
});

describe('resultColor', () => {
  it.each([
    ['won', GREEN],
    ['lost', RED],
    ['void', GREY],
    ['pending', ORANGE],
    ['Won', ORANGE],
    ['', ORANGE],
  ])('%j is %s', (result, color) => {
    // Unlike tiers, an unknown result falls back to the pending orange, and "Won" counts as
    // unknown.
    expect(resultColor(result)).toBe(color);
  });
});

describe('cap', () => {
  it.each([
    ['', ''],
    ['a', 'A'],
    ['won', 'Won'],
    ['Won', 'Won'],
    ['pending', 'Pending'],
    ['vip tier', 'Vip tier'],
    ['1st', '1st'],
  ])('%j gives %j', (text, expected) => {
    // Only the first character changes, so "vip tier" keeps its second word in lower case and
    // "1st" stays as it is.
    expect(cap(text)).toBe(expected);
  });
});

describe('oddsText', () => {
  it.each([
    [1.85, '1.85'],
    [2, '2.0'],
    [2.0, '2.0'],
    [0.5, '0.5'],
    [10, '10.0'],
    [1.1, '1.1'],
    [0, '0.0'],
  ])('%p gives %j', (odds, expected) => {
    // 2 and 2.0 are the same number at run time, so the ".0" has to be added from the value.
    expect(oddsText(odds)).toBe(expected);
  });
});

describe('combinedText', () => {
  it.each([
    [2.5, '@ 2.50'],
    [3.456, '@ 3.46'],
    [1, '@ 1.00'],
    [12.3, '@ 12.30'],
  ])('%p gives %j', (combined, expected) => {
    expect(combinedText(combined)).toBe(expected);
  });
});

describe('countText', () => {
  it.each([
    [0, 'tip', '0 tips'],
    [1, 'tip', '1 tip'],
    [3, 'tip', '3 tips'],
    [1, 'leg', '1 leg'],
    [12, 'leg', '12 legs'],
  ])('%p %s gives %j', (count, word, expected) => {
    expect(countText(count, word)).toBe(expected);
  });
});

describe('pickText', () => {
  it.each([
    ['Over 2.5', '1.85', 'Over 2.5  @ 1.85'],
    ['Home win', undefined, 'Home win'],
    ['', '2.0', '  @ 2.0'],
  ])('%j with odds %j gives %j', (prediction, odds, expected) => {
    // Only undefined odds drop the suffix; an empty prediction still gets the two spaces and the
    // odds.
    expect(pickText(prediction, odds)).toBe(expected);
  });
});

// The rows of the grouped member feeds and the cards of the category strip, kept free of React
// so the node tests can read them.
import { isJsonObject } from '../../api/json';
import type { BetSlip, Tip } from '../../models/records';

/** The header of one tier's group; `count` includes the locked records that get no row. */
export interface HeaderRow {
  readonly kind: 'header';
  readonly key: string;
  readonly tier: string;
  readonly label: string;
  readonly count: number;
}

export interface TipItemRow {
  readonly kind: 'tip';
  readonly key: string;
  readonly tip: Tip;
}

export interface SlipItemRow {
  readonly kind: 'slip';
  readonly key: string;
  readonly slip: BetSlip;
}

export type TipRow = HeaderRow | TipItemRow;
export type SlipRow = HeaderRow | SlipItemRow;

interface Tiered {
  readonly tier: string;
  readonly tierLabel: string;
  readonly unlocked: boolean;
}

interface Group<T> {
  readonly tier: string;
  readonly label: string;
  count: number;
  /** The unlocked members with their place in the feed, which stays put when a page is appended. */
  readonly shown: { record: T; index: number }[];
}

function _groups<T extends Tiered>(records: readonly T[]): Group<T>[] {
  // A Map keeps the order in which the tiers first occur.
  const groups = new Map<string, Group<T>>();
  records.forEach((record, index) => {
    let group = groups.get(record.tier);
    if (group === undefined) {
      group = { tier: record.tier, label: record.tierLabel, count: 0, shown: [] };
      groups.set(record.tier, group);
    }
    group.count += 1;
    if (record.unlocked === true) group.shown.push({ record, index });
  });
  return [...groups.values()];
}

function _header(group: Group<unknown>): HeaderRow {
  return { kind: 'header', key: `header:${group.tier}`, tier: group.tier, label: group.label, count: group.count };
}

/** Tips grouped by tier in order of first occurrence; locked tips count in their header only. */
export function tipRows(tips: readonly Tip[]): TipRow[] {
  const rows: TipRow[] = [];
  for (const group of _groups(tips)) {
    rows.push(_header(group));
    for (const { record, index } of group.shown) rows.push({ kind: 'tip', key: `tip:${index}`, tip: record });
  }
  return rows;
}

/** Bet slips grouped like the tips. */
export function slipRows(slips: readonly BetSlip[]): SlipRow[] {
  const rows: SlipRow[] = [];
  for (const group of _groups(slips)) {
    rows.push(_header(group));
    for (const { record, index } of group.shown) rows.push({ kind: 'slip', key: `slip:${index}`, slip: record });
  }
  return rows;
}

/** One card of the category strip. */
export interface CategoryCard {
  readonly key: string;
  readonly tier: string;
  readonly label: string;
  readonly count: number;
  readonly locked: boolean;
}

/**
 * The cards of the per-tier summary, in list order. An object without a text "tier" and "label"
 * and an integer "count" cannot be drawn or filtered by and is left out, as is a count below 1.
 */
export function categoryCards(categories: readonly unknown[]): CategoryCard[] {
  const cards: CategoryCard[] = [];
  categories.forEach((category, index) => {
    if (!isJsonObject(category)) return;
    const { tier, label, count, unlocked } = category;
    if (typeof tier !== 'string' || typeof label !== 'string') return;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) return;
    cards.push({ key: `category:${index}`, tier, label, count, locked: unlocked !== true });
  });
  return cards;
}

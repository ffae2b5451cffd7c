/*
 * Checks how flat feeds become grouped rows and how raw category data becomes strip cards. The
 * tips helper builds records from a compact string, and outline flattens the resulting rows to
 * short strings, so that order, header counts and hidden locked records are compared in one go.
 * Row keys are checked separately, because outline leaves them out.
 */
import { BetSlip, Tip } from '../../models/records';
import { categoryCards, slipRows, tipRows, type SlipRow, type TipRow } from './feedRows';

// "vip+" is unlocked, "vip-" locked; the label is the tier in capitals plus the position, so a
// header shows whose label it took.
function tips(feed: string): Tip[] {
  // Positions restart at 0 on each call, so two feeds joined together can hold different tips with
  // the same match name.
  return feed.split(' ').map((s, i) => {
    const tier = s.slice(0, -1);
    return Tip.fromJson({ match_name: `m${i}`, tier, tier_label: `${tier.toUpperCase()}${i}`, unlocked: s.endsWith('+') });
  });
}

function outline(rows: readonly (TipRow | SlipRow)[]): string[] {
  return rows.map((r) => {
    if (r.kind === 'header') return `${r.label}:${r.count}`;
    return r.kind === 'tip' ? r.tip.matchName : r.slip.title;
  });
}

describe('tipRows', () => {
  it.each([
    ['vip+ free+ vip+', ['VIP0:2', 'm0', 'm2', 'FREE1:1', 'm1']],
    ['vip- vip-', ['VIP0:2']],
    ['free- free+ vip- free-', ['FREE0:3', 'm1', 'VIP2:1']],
    ['super+', ['SUPER0:1', 'm0']],
  ])('%s → %j', (feed, expected) => {
    // In the third feed the free group has tips 0, 1 and 3 but only 1 is unlocked, giving
    // "FREE0:3" and then "m1"; the header label comes from tip 0 although that tip is locked.
    expect(outline(tipRows(tips(feed)))).toEqual(expected);
  });

  it('gives no rows for no tips', () => {
    expect(tipRows([])).toEqual([]);
  });

  it('keeps the keys of earlier rows when a page is appended, also when new tips join old groups', () => {
    const first = tips('vip+ free+ vip+');
    const before = new Map(tipRows(first).map((r) => [r.key, r]));
    // Joined, the new tips sit at indexes 3 to 5. The free one goes into the existing free group,
    // ahead of the regular header, yet its key is "tip:3", so no earlier key shifts.
    const after = tipRows([...first, ...tips('free+ vip- regular+')]);

    const keys = after.map((r) => r.key);
    expect(new Set(keys).size).toBe(keys.length);
    for (const row of after) {
      const old = before.get(row.key);
      // Headers are passed over because a header keeps its key while its count may grow, as the
      // vip one does from 2 to 3. A tip key must still lead to the very same record.
      if (old?.kind === 'tip' && row.kind === 'tip') expect(row.tip).toBe(old.tip);
    }
    expect(outline(after)).toEqual(['VIP0:3', 'm0', 'm2', 'FREE1:2', 'm1', 'm0', 'REGULAR2:1', 'm2']);
  });

  it('treats a tier word that names an Object member as any other tier', () => {
    // With a plain object as the lookup, these words would find inherited members in place of a
    // missing group; a Map has no such entries.
    expect(outline(tipRows(tips('__proto__+ constructor+')))).toEqual(['__PROTO__0:1', 'm0', 'CONSTRUCTOR1:1', 'm1']);
  });
});

describe('slipRows', () => {
  const slip = (title: string, tier: string, unlocked = true) =>
    BetSlip.fromJson({ title, tier, tier_label: tier.toUpperCase(), unlocked });

  it('groups super, regular, super into super with two slips, then regular with one', () => {
    const rows = slipRows([slip('a', 'super'), slip('b', 'regular'), slip('c', 'super')]);
    expect(outline(rows)).toEqual(['SUPER:2', 'a', 'c', 'REGULAR:1', 'b']);
    // Slip keys carry the place in the feed, not in the group: "c" is second in its group but has
    // index 2.
    expect(rows.map((r) => r.key)).toEqual(['header:super', 'slip:0', 'slip:2', 'header:regular', 'slip:1']);
  });

  it('shows the header of a group whose slips are all locked, and no slips', () => {
    expect(outline(slipRows([slip('a', 'vip', false), slip('b', 'vip', false)]))).toEqual(['VIP:2']);
  });
});

describe('categoryCards', () => {
  it.each<[string, unknown]>([
    ['count 0', { tier: 'vip', label: 'VIP', count: 0, unlocked: true }],
    ['count below 0', { tier: 'vip', label: 'VIP', count: -2, unlocked: true }],
    ['count not an integer', { tier: 'vip', label: 'VIP', count: 1.5, unlocked: true }],
    ['count a string', { tier: 'vip', label: 'VIP', count: '3', unlocked: true }],
    ['count missing', { tier: 'vip', label: 'VIP', unlocked: true }],
    ['tier missing', { label: 'VIP', count: 3 }],
    ['tier a number', { tier: 1, label: 'VIP', count: 3 }],
    ['tier null', { tier: null, label: 'VIP', count: 3 }],
    ['label missing', { tier: 'vip', count: 3 }],
    ['label a list', { tier: 'vip', label: ['VIP'], count: 3 }],
    ['not an object', ['vip', 'VIP', 3]],
    ['null', null],
  ])('leaves out a category with %s', (_name, category) => {
    // The valid entry gets "category:1" because the index counts the rejected entry before it too.
    expect(categoryCards([category, { tier: 'free', label: 'Free', count: 2, unlocked: true }])).toEqual([
      { key: 'category:1', tier: 'free', label: 'Free', count: 2, locked: false },
    ]);
  });

  it.each<[unknown, boolean]>([
    [true, false],
    [false, true],
    ['true', true],
    [1, true],
    [undefined, true],
  ])('unlocked %j gives locked %s', (unlocked, locked) => {
    // Only the boolean true unlocks; "true", 1 and a missing value all leave the card locked.
    expect(categoryCards([{ tier: 'vip', label: 'VIP', count: 4, unlocked }])).toEqual([
      { key: 'category:0', tier: 'vip', label: 'VIP', count: 4, locked },
    ]);
  });

  it('keeps list order, duplicates included, with keys of their own', () => {
    const cards = categoryCards([
      { tier: 'vvip', label: 'VVIP', count: 1 },
      { tier: 'vip', label: 'VIP', count: 5, unlocked: true },
      { tier: 'vip', label: 'VIP again', count: 2 },
    ]);
    // Two cards share the tier "vip", so a key made from the tier would collide; the index keeps
    // them apart.
    expect(cards.map((c) => `${c.key} ${c.label}`)).toEqual(['category:0 VVIP', 'category:1 VIP', 'category:2 VIP again']);
  });
});

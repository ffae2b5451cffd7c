/*
 * Runs the record parsers over tables of input. One table pairs JSON values with the fields they
 * must produce, another pairs bad values with the exact error message, and a few direct tests
 * cover what the tables cannot show. A row names its record class by a string, which is looked up
 * in `records` to find the `fromJson` to call. The parsers keep no state between calls, so the
 * rows do not depend on their order.
 */
import { BetSlip, Plan, SlipLeg, Subscription, Tip } from './records';

/**
 * The key serves twice: it picks the parser and fills the first `%s` of the test title. The type
 * asks for `fromJson` alone because the constructors are private.
 */
const records: Record<string, { fromJson(json: unknown): object }> = { Tip, BetSlip, SlipLeg, Plan, Subscription };

describe('fromJson', () => {
  // A row holds the record, a label, the input and the expected fields. The match is partial, so a
  // row may list just the fields it is about, as the `unlocked: 1` row does.
  it.each<[string, string, unknown, object]>([
    [
      'Tip',
      'defaults',
      {},
      {
        matchName: '',
        league: undefined,
        kickoff: undefined,
        result: 'pending',
        tier: 'vip',
        tierLabel: '',
        unlocked: false,
        prediction: undefined,
        odds: undefined,
        confidence: undefined,
        analysis: undefined,
      },
    ],
    [
      'Tip',
      'a full tip',
      {
        id: 12,
        match_name: 'Arsenal vs Chelsea',
        league: 'Premier League',
        kickoff: '2025-03-07 20:00',
        result: 'won',
        tier: 'vvip',
        tier_label: 'VVIP',
        unlocked: true,
        prediction: 'Over 2.5',
        odds: 2,
        confidence: 80.6,
        analysis: 'Both score freely.',
      },
      {
        matchName: 'Arsenal vs Chelsea',
        league: 'Premier League',
        kickoff: '2025-03-07 20:00',
        result: 'won',
        tier: 'vvip',
        tierLabel: 'VVIP',
        unlocked: true,
        prediction: 'Over 2.5',
        odds: 2.0,
        confidence: 80,
        analysis: 'Both score freely.',
      },
    ],
    ['Tip', 'nulls take the defaults', { match_name: null, tier: null, odds: null, unlocked: null }, { matchName: '', tier: 'vip', odds: undefined, unlocked: false }],
    ['Tip', 'unlocked 1 is false', { unlocked: 1 }, { unlocked: false }],
    ['Tip', 'unlocked "true" is false', { unlocked: 'true' }, { unlocked: false }],
    ['Tip', 'confidence drops its fraction toward zero', { confidence: -1.5 }, { confidence: -1 }],
    ['Tip', 'a small negative confidence is 0', { confidence: -0.5 }, { confidence: 0 }],
    ['BetSlip', 'defaults', {}, { title: '', tier: 'vip', tierLabel: '', result: 'pending', legsCount: 0, combined: 1.0, unlocked: false, legs: [] }],
    [
      'BetSlip',
      'legs in order, their count kept apart',
      { legs_count: 5, combined: 7.25, legs: [{ match_name: 'A vs B', odds: 1.5 }, { prediction: 'GG', result: 'lost' }] },
      {
        legsCount: 5,
        combined: 7.25,
        legs: [
          { matchName: 'A vs B', prediction: undefined, odds: 1.5, result: 'pending' },
          { matchName: '', prediction: 'GG', odds: undefined, result: 'lost' },
        ],
      },
    ],
    ['BetSlip', 'legs null is empty', { legs: null }, { legs: [] }],
    ['SlipLeg', 'defaults', {}, { matchName: '', prediction: undefined, odds: undefined, result: 'pending' }],
    ['Plan', 'defaults', {}, { id: 0, name: '', priceDisplay: '', durationDays: 0, tier: 'vip', tierLabel: '' }],
    [
      'Plan',
      'a full plan',
      { id: 3, name: 'VIP Monthly', price: 1500, price_display: 'KES 1,500', duration_days: 30.0, tier: 'vip', tier_label: 'VIP' },
      { id: 3, name: 'VIP Monthly', priceDisplay: 'KES 1,500', durationDays: 30, tier: 'vip', tierLabel: 'VIP' },
    ],
    ['Plan', 'id drops its fraction', { id: 72.9 }, { id: 72 }],
    ['Subscription', 'defaults', {}, { planName: undefined, tierLabel: undefined, endDate: undefined }],
    [
      'Subscription',
      'a full subscription',
      { plan_name: 'VIP Monthly', plan_tier: 'vip', tier_label: 'VIP', end_date: '2025-04-06' },
      { planName: 'VIP Monthly', tierLabel: 'VIP', endDate: '2025-04-06' },
    ],
  ])('%s: %s', (record, _, json, expected) => {
    const made = records[record].fromJson(json);
    // A plain object with the right fields would pass the partial match below, so the class is
    // checked on its own.
    expect(made).toBeInstanceOf(records[record]);
    // Jest tells -0 from 0 here, so the row with confidence -0.5 also proves that the parser does
    // not return -0.
    expect(made).toMatchObject(expected);
  });

  // The partial match in the table overlooks extra fields. Here the exact key set is compared,
  // which shows that `price` and `plan_tier` are dropped after being read.
  it('keeps only the fields of each record', () => {
    // Both sides are sorted, so the order in which the constructor declares the fields does not
    // matter.
    expect(Object.keys(Plan.fromJson({ id: 1, price: 10 })).sort()).toEqual(
      ['durationDays', 'id', 'name', 'priceDisplay', 'tier', 'tierLabel'].sort(),
    );
    expect(Object.keys(Subscription.fromJson({ plan_tier: 'vip' })).sort()).toEqual(['endDate', 'planName', 'tierLabel']);
    // An empty leg still becomes a real `SlipLeg` filled with defaults, not the raw object passed
    // through.
    expect(BetSlip.fromJson({ legs: [{}] }).legs[0]).toBeInstanceOf(SlipLeg);
  });

  // The messages depend on the order of the reads. With both `analysis` and `match_name` wrong,
  // the error names `match_name`, since `Tip.fromJson` reads that key first.
  it.each<[string, string, unknown, string]>([
    ['Tip', 'id as a string', { id: '12' }, '"id" must be a number'],
    ['Tip', 'league as a number', { league: 5 }, '"league" must be a string'],
    ['Tip', 'odds in quotes', { odds: '1.85' }, '"odds" must be a number'],
    ['Tip', 'the first wrong key in order', { analysis: 1, match_name: 2 }, '"match_name" must be a string'],
    ['Tip', 'a list', [], 'A tip must be a JSON object'],
    ['Tip', 'null', null, 'A tip must be a JSON object'],
    ['BetSlip', 'id as a string', { id: '12' }, '"id" must be a number'],
    ['BetSlip', 'legs as an object', { legs: {} }, '"legs" must be a list'],
    ['BetSlip', 'a leg that is not an object', { legs: [5] }, '"legs" must be a list of JSON objects'],
    ['BetSlip', 'a bad leg', { legs: [{}, { odds: 'high' }] }, '"odds" must be a number'],
    ['BetSlip', 'combined as text', { combined: '3.2' }, '"combined" must be a number'],
    ['SlipLeg', 'result as a flag', { result: true }, '"result" must be a string'],
    ['Plan', 'id as a string', { id: '12' }, '"id" must be a number'],
    ['Plan', 'price as a string, though never kept', { price: '1500' }, '"price" must be a number'],
    ['Plan', 'duration as a list', { duration_days: [30] }, '"duration_days" must be a number'],
    ['Subscription', 'plan_tier as a number, though never kept', { plan_tier: 3 }, '"plan_tier" must be a string'],
    ['Subscription', 'a string', 'vip', 'A subscription must be a JSON object'],
  ])('%s fails on %s', (record, _, json, message) => {
    // Wrapped in a function because `toThrow` makes the call itself; the parser runs once for each
    // of the two checks.
    const make = () => records[record].fromJson(json);
    expect(make).toThrow(TypeError);
    // Given an error object, `toThrow` compares the message and not the class, hence the separate
    // check for TypeError above.
    expect(make).toThrow(new TypeError(message));
  });

  it('maps a list element by element', () => {
    // `fromJson` is handed to `map` bare, so it runs without its class as `this` and receives the
    // index and the array as extra arguments. Using `this` or adding an optional second parameter
    // would break such callers.
    const tips = [{ match_name: 'A vs B' }, { match_name: 'C vs D' }].map(Tip.fromJson);
    expect(tips.map((t) => t.matchName)).toEqual(['A vs B', 'C vs D']);
  });
});

// The records the service's lists are read into. Lenient about absent keys (a default), strict
// about types: one wrong value fails the whole record, never a half-made one.

import { isJsonObject } from '../api/json';

/**
 * The values stay unknown, so the compiler makes a parser go through one of the checking readers
 * below before it can use one.
 */
type Fields = { readonly [key: string]: unknown };

/**
 * `record` is the start of the error sentence and brings its own article: 'A tip' gives "A tip
 * must be a JSON object". A list and null are refused as well.
 */
function fields(json: unknown, record: string): Fields {
  if (!isJsonObject(json)) {
    throw new TypeError(`${record} must be a JSON object`);
  }
  return json as Fields;
}

/**
 * Returns the error instead of throwing it, so that the `throw` stands at the caller and the
 * compiler narrows the value's type after it. `type` includes its article, as in 'a number'.
 */
function wrongType(key: string, type: string): TypeError {
  return new TypeError(`"${key}" must be ${type}`);
}

/** A JSON number as a real; absent or null stays none. */
function _toD(value: unknown, key: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  // Nothing is converted: the string '1.85' fails the record and is not read as 1.85.
  if (typeof value !== 'number') throw wrongType(key, 'a number');
  return value;
}

/** A JSON number as an integer, its fraction dropped toward zero; absent or null stays none. */
function _toI(value: unknown, key: string): number | undefined {
  // The type check is left to `_toD`, so a fraction is no error: 72.9 gives 72 and -1.5 gives -1.
  const n = _toD(value, key);
  // "+ 0" turns the -0 of Math.trunc(-0.5) into 0.
  return n === undefined ? undefined : Math.trunc(n) + 0;
}

/**
 * An empty string is a value and is returned as it is. The callers' `??` puts in a default just
 * for an absent or null key.
 */
function text(json: Fields, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'a string');
  return value;
}

function real(json: Fields, key: string): number | undefined {
  return _toD(json[key], key);
}

function int(json: Fields, key: string): number | undefined {
  return _toI(json[key], key);
}

/** A flag is set only by the JSON value true. */
function flag(json: Fields, key: string): boolean {
  // Unlike the number and text readers, this one does not throw on a wrong type: 1 and 'true' both
  // read as false, so a malformed flag leaves the record locked.
  return json[key] === true;
}

/**
 * The private constructor makes `fromJson` the way to get a tip. Fields without a default are
 * undefined when the service leaves them out, so a reader must handle that case.
 */
export class Tip {
  private constructor(
    readonly matchName: string,
    readonly league: string | undefined,
    readonly kickoff: string | undefined,
    readonly result: string,
    readonly tier: string,
    readonly tierLabel: string,
    readonly unlocked: boolean,
    readonly prediction: string | undefined,
    readonly odds: number | undefined,
    readonly confidence: number | undefined,
    readonly analysis: string | undefined,
  ) {}

  /**
   * The order of the reads decides which error is reported when several keys are wrong. No `this`
   * is used, so the method can be passed straight to `map`.
   */
  static fromJson(value: unknown): Tip {
    const json = fields(value, 'A tip');
    // Read for its type check alone and then dropped: an id of '12' fails the tip, an absent one
    // passes.
    int(json, 'id');
    const matchName = text(json, 'match_name') ?? '';
    const league = text(json, 'league');
    const kickoff = text(json, 'kickoff');
    const result = text(json, 'result') ?? 'pending';
    const tier = text(json, 'tier') ?? 'vip';
    const tierLabel = text(json, 'tier_label') ?? '';
    const unlocked = flag(json, 'unlocked');
    const prediction = text(json, 'prediction');
    // Odds keep their fraction, while confidence below loses it: 80.6 becomes 80.
    const odds = real(json, 'odds');
    const confidence = int(json, 'confidence');
    const analysis = text(json, 'analysis');
    // The arguments go by position and many are strings, so swapping two such as `result` and
    // `tier` would still compile.
    return new Tip(matchName, league, kickoff, result, tier, tierLabel, unlocked, prediction, odds, confidence, analysis);
  }
}

export class SlipLeg {
  private constructor(
    readonly matchName: string,
    readonly prediction: string | undefined,
    readonly odds: number | undefined,
    readonly result: string,
  ) {}

  /**
   * `BetSlip._legs` calls this for its elements, so an error thrown here fails the whole slip.
   */
  static fromJson(value: unknown): SlipLeg {
    const json = fields(value, 'A slip leg');
    const matchName = text(json, 'match_name') ?? '';
    const prediction = text(json, 'prediction');
    const odds = real(json, 'odds');
    const result = text(json, 'result') ?? 'pending';
    return new SlipLeg(matchName, prediction, odds, result);
  }
}

export class BetSlip {
  private constructor(
    readonly title: string,
    readonly tier: string,
    readonly tierLabel: string,
    readonly result: string,
    /** The service's count; need not match `legs.length`. */
    readonly legsCount: number,
    readonly combined: number,
    readonly unlocked: boolean,
    readonly legs: readonly SlipLeg[],
  ) {}

  static fromJson(value: unknown): BetSlip {
    const json = fields(value, 'A bet slip');
    // As in `Tip`, the id must have the right type but is not kept.
    int(json, 'id');
    const title = text(json, 'title') ?? '';
    const tier = text(json, 'tier') ?? 'vip';
    const tierLabel = text(json, 'tier_label') ?? '';
    const result = text(json, 'result') ?? 'pending';
    const legsCount = int(json, 'legs_count') ?? 0;
    const combined = real(json, 'combined') ?? 1.0;
    const unlocked = flag(json, 'unlocked');
    // The legs are read last, so a wrong field of the slip itself is reported before a bad leg.
    const legs = BetSlip._legs(json.legs);
    return new BetSlip(title, tier, tierLabel, result, legsCount, combined, unlocked, legs);
  }

  private static _legs(value: unknown): readonly SlipLeg[] {
    // Absent and null give an empty list, so a caller can loop over `legs` without a check.
    if (value === undefined || value === null) return Object.freeze([]);
    if (!Array.isArray(value)) throw wrongType('legs', 'a list');
    // The freeze is shallow: it fixes which legs the list holds, while the fields of a leg are
    // read-only to the compiler alone.
    return Object.freeze(
      value.map((leg: unknown) => {
        // Checked before `SlipLeg.fromJson` so the message names the key: `[5]` gives '"legs" must
        // be a list of JSON objects'. A wrong field inside a leg names just that field, without
        // the leg's position.
        if (!isJsonObject(leg)) throw wrongType('legs', 'a list of JSON objects');
        return SlipLeg.fromJson(leg);
      }),
    );
  }
}

export class Plan {
  private constructor(
    /** Sent back by a checkout. */
    readonly id: number,
    readonly name: string,
    readonly priceDisplay: string,
    readonly durationDays: number,
    /** The highest tier the plan unlocks. */
    readonly tier: string,
    readonly tierLabel: string,
  ) {}

  static fromJson(value: unknown): Plan {
    const json = fields(value, 'A plan');
    // A missing id does not fail the plan but reads as 0, the same value as an id of 0 sent by the
    // service.
    const id = int(json, 'id') ?? 0;
    const name = text(json, 'name') ?? '';
    // The price must be a number or absent, yet it is not kept. `priceDisplay` is the service's
    // own text and is not computed from it.
    real(json, 'price');
    const priceDisplay = text(json, 'price_display') ?? '';
    const durationDays = int(json, 'duration_days') ?? 0;
    const tier = text(json, 'tier') ?? 'vip';
    const tierLabel = text(json, 'tier_label') ?? '';
    return new Plan(id, name, priceDisplay, durationDays, tier, tierLabel);
  }
}

/**
 * None of these fields has a default, so an empty object is a valid subscription with all three
 * undefined.
 */
export class Subscription {
  private constructor(
    readonly planName: string | undefined,
    readonly tierLabel: string | undefined,
    readonly endDate: string | undefined,
  ) {}

  static fromJson(value: unknown): Subscription {
    const json = fields(value, 'A subscription');
    const planName = text(json, 'plan_name');
    // Checked and dropped; a `plan_tier` of 3 still fails the record.
    text(json, 'plan_tier');
    const tierLabel = text(json, 'tier_label');
    const endDate = text(json, 'end_date');
    return new Subscription(planName, tierLabel, endDate);
  }
}

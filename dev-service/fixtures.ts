// Deterministic football content. The random sequence is fixed; only the dates move with "now",
// so every run shows the same matches around today.
import { addDays, dayKey, startOfDay } from './format';
import { type Tier } from './tiers';

/**
 * A match stays pending until it is settled. Void legs do not stop a slip from winning as long as
 * another leg won and none lost.
 */
export type Result = 'pending' | 'won' | 'lost' | 'void';

export interface Match {
  home: string;
  away: string;
  league: string;
  kickoff: Date;
}

export interface TipItem extends Match {
  id: number;
  tier: Tier;
  prediction: string;
  odds: number;
  confidence: number;
  analysis: string;
  result: Result;
}

export interface LegItem extends Match {
  prediction: string;
  odds: number;
  result: Result;
}

export interface SlipItem {
  id: number;
  title: string;
  tier: Tier;
  legs: LegItem[];
  combined: number;
  result: Result;
  /** Kick-off of the last leg: the slip is settled once that match is. */
  lastKickoff: Date;
}

/**
 * Holds the current card and the history together in the order they were made; currentTips and
 * currentSlips select and sort.
 */
export interface Content {
  tips: TipItem[];
  slips: SlipItem[];
}

/**
 * Clubs are told apart by name, so one that is in two lists, such as Real Madrid, must be spelled
 * alike or it could play twice in a day. A repeated time is drawn more often: 15:00 has two
 * chances in five in the Premier League. Changing the length of a list shifts the content drawn
 * from it.
 */
const LEAGUES: Record<string, { clubs: string[]; times: string[] }> = {
  'Premier League': {
    clubs: [
      'Arsenal', 'Chelsea', 'Liverpool', 'Manchester City', 'Manchester United', 'Tottenham Hotspur',
      'Newcastle United', 'Aston Villa', 'Brighton & Hove Albion', 'West Ham United', 'Crystal Palace',
      'Everton', 'Fulham', 'Brentford', 'Wolverhampton Wanderers', 'Nottingham Forest', 'Bournemouth',
    ],
    times: ['12:30', '15:00', '15:00', '17:30', '20:00'],
  },
  'La Liga': {
    clubs: [
      'Real Madrid', 'Barcelona', 'Atlético Madrid', 'Sevilla', 'Real Sociedad', 'Villarreal', 'Real Betis',
      'Athletic Club', 'Valencia', 'Girona', 'Osasuna', 'Deportivo Alavés', 'Celta Vigo', 'Mallorca',
    ],
    times: ['14:00', '16:15', '18:30', '21:00'],
  },
  'Serie A': {
    clubs: [
      'Inter', 'AC Milan', 'Juventus', 'Napoli', 'Roma', 'Lazio', 'Atalanta', 'Fiorentina', 'Bologna',
      'Torino', 'Udinese', 'Genoa',
    ],
    times: ['12:30', '15:00', '18:00', '20:45'],
  },
  Bundesliga: {
    clubs: [
      'Bayern München', 'Borussia Dortmund', 'RB Leipzig', 'Bayer Leverkusen', 'Eintracht Frankfurt',
      'VfB Stuttgart', 'SC Freiburg', 'Borussia Mönchengladbach', 'VfL Wolfsburg', 'Werder Bremen',
      '1. FC Köln', 'Union Berlin',
    ],
    times: ['15:30', '15:30', '18:30', '20:30'],
  },
  'Ligue 1': {
    clubs: [
      'Paris Saint-Germain', 'Olympique de Marseille', 'Olympique Lyonnais', 'AS Monaco', 'Lille',
      'Stade Rennais', 'RC Lens', 'OGC Nice', 'Stade Brestois', 'Nantes',
    ],
    times: ['13:00', '15:00', '17:00', '21:00'],
  },
  Eredivisie: {
    clubs: [
      'Ajax', 'PSV Eindhoven', 'Feyenoord', 'AZ Alkmaar', 'FC Twente', 'FC Utrecht', 'Sparta Rotterdam',
      'Heerenveen',
    ],
    times: ['12:15', '14:30', '16:45', '20:00'],
  },
  'Primeira Liga': {
    clubs: ['Benfica', 'Porto', 'Sporting CP', 'Braga', 'Vitória de Guimarães', 'Famalicão'],
    times: ['18:00', '20:30'],
  },
  'Champions League': {
    clubs: [
      'Real Madrid', 'Manchester City', 'Bayern München', 'Paris Saint-Germain', 'Inter', 'Arsenal',
      'Barcelona', 'Borussia Dortmund', 'Benfica', 'Porto', 'Celtic', 'Atlético Madrid', 'Napoli',
      'PSV Eindhoven',
    ],
    times: ['18:45', '21:00', '21:00'],
  },
};
/**
 * The league is drawn from these names with equal chances, whatever its number of clubs.
 */
const LEAGUE_NAMES = Object.keys(LEAGUES);

/**
 * odds is the lowest and highest price to draw between. The prediction text is also the key under
 * which a result is remembered, so it must be unique among the picks.
 */
interface Pick {
  prediction: string;
  odds: [number, number];
  analysis: string[];
}

// {h} home club, {a} away club, {n} a small number.
const PICKS: Pick[] = [
  {
    prediction: 'Home win',
    odds: [1.35, 2.6],
    analysis: [
      '{h} have won {n} of their last 6 at home and face an {a} side missing key players. Expect the hosts to control the game.',
      '{a} have not won away in {n} attempts, while {h} keep creating chances in front of their own fans.',
    ],
  },
  {
    prediction: 'Away win',
    odds: [1.9, 4.5],
    analysis: [
      '{a} arrive unbeaten in {n} away games, while {h} have leaked goals all month. The visitors look the stronger side.',
      '{h} have lost {n} of their last 6 and {a} press high enough to punish them. Value on the visitors.',
    ],
  },
  {
    prediction: 'Draw',
    odds: [3.0, 3.9],
    analysis: [
      'Little separates these two: {h} and {a} have drawn {n} of their last 8 meetings.',
      'Both managers will settle for a point here. {a} have drawn {n} of their last 7 on the road.',
    ],
  },
  {
    prediction: 'Over 2.5 goals',
    odds: [1.45, 2.2],
    analysis: [
      '{h} and {a} average more than three goals a game between them, and both defences have looked open lately.',
      '{n} of the last 6 meetings between {h} and {a} produced three goals or more.',
    ],
  },
  {
    prediction: 'Under 2.5 goals',
    odds: [1.6, 2.4],
    analysis: [
      'A cagey fixture: {n} of {h}’s last 6 games stayed under 2.5 goals, and {a} set up to frustrate.',
      '{a} have kept {n} clean sheets in their last 7 away games. Expect a tight, low-scoring contest.',
    ],
  },
  {
    prediction: 'Both teams to score',
    odds: [1.5, 2.05],
    analysis: [
      'Both sides have scored in {n} of {a}’s last 6 away games, and {h} rarely keep a clean sheet at home.',
      '{h} score freely but defend poorly; {a} have found the net in {n} straight games.',
    ],
  },
  {
    prediction: 'Double chance 1X',
    odds: [1.3, 1.55],
    analysis: [
      '{h} are hard to beat at home, losing once in their last {n}. The double chance covers a draw against a dangerous {a}.',
    ],
  },
  {
    prediction: 'Double chance X2',
    odds: [1.4, 1.9],
    analysis: ['{a} have lost just once in their last {n} and should at least avoid defeat away at {h}.'],
  },
  {
    prediction: 'Over 1.5 goals',
    odds: [1.3, 1.45],
    analysis: ['Goals are likely: {n} of the last 6 meetings between {h} and {a} produced at least two.'],
  },
  {
    prediction: 'Home win and over 1.5 goals',
    odds: [1.8, 2.9],
    analysis: ['{h} have scored twice or more in {n} of their last 6 home wins, and {a} concede early on the road.'],
  },
];

// Accumulators are built from the shorter prices.
const LEG_PICKS = PICKS.filter((p) => p.odds[1] <= 2.6);

/**
 * Shares of a draw from 0 to 1, which must add up to 1, here and in SLIP_TIERS. A smaller sum
 * would give the remainder to the last tier.
 */
const TIP_TIERS: [Tier, number][] = [
  ['free', 0.2],
  ['regular', 0.22],
  ['vip', 0.25],
  ['vvip', 0.18],
  ['super', 0.15],
];
const SLIP_TIERS: [Tier, number][] = [
  ['free', 0.15],
  ['regular', 0.2],
  ['vip', 0.25],
  ['vvip', 0.2],
  ['super', 0.2],
];

/**
 * Indexed by Date.getDay(), which counts from Sunday as 0.
 */
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
/**
 * Needs an entry for each leg count addSlip can draw, now 2 to 6, or the title would read
 * "undefined".
 */
const SLIP_KINDS: Record<number, string> = {
  2: 'Double',
  3: 'Treble',
  4: '4-Fold Acca',
  5: '5-Fold Acca',
  6: '6-Fold Mega Acca',
};
/**
 * The words carry their own trailing space because the title joins theme and kind directly.
 */
const SLIP_THEMES = ['', '', 'Banker ', 'Goals ', 'Value '];

/** Mulberry32: small, fast and the same on every machine. */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The shift by zero keeps the counter an unsigned 32-bit number, so it wraps round instead of
    // growing past exact integers.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 gives 0 up to but not including 1, so an index made by
    // multiplying with a list's length stays inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FIXTURES_PER_DAY = 16;
/**
 * A match counts as finished two hours after kick-off: one at 15:00 is pending until 17:00.
 */
const SETTLE_AFTER_MS = 2 * 60 * 60 * 1000;

export const round2 = (x: number): number => Math.round(x * 100) / 100;

/** Which content to build: the demo card, or the demo card grown to long feeds for the benchmark. */
export type Seed = 'demo' | 'bench';

/** Current tips and slips of the bench seed: enough for 200 pages of each feed. */
export const BENCH_FEED_LENGTH = 2000;

/**
 * All choices come from one random sequence, so the order and number of draws are part of the
 * content: adding, dropping or moving a draw changes whatever is made after it. The clock moves
 * dates and decides what is settled, but must not decide whether a draw is made.
 */
export function buildContent(now: Date, seed: Seed = 'demo'): Content {
  const random = rng(0x5eed2026);
  // Both ends are included: int(3, 5) gives 3, 4 or 5.
  const int = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));
  const pickOf = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  // Subtracts the weights until the draw falls below zero. With TIP_TIERS, 0.5 becomes 0.3 after
  // free, 0.08 after regular and -0.17 after vip, so vip is chosen.
  const weighted = <T>(table: [T, number][]): T => {
    let r = random();
    for (const [value, weight] of table) {
      if ((r -= weight) < 0) return value;
    }
    // Reached only if the weights, through rounding, do not use up the draw.
    return table[table.length - 1][0];
  };
  const today = startOfDay(now);

  // Each day has its own fixture list, no club playing twice; tips and slip legs draw from it.
  const fixtures = new Map<string, Match[]>();
  // Lists are kept by day, so tips and slips get the same Match objects. resultOf depends on that,
  // as it looks results up by object and not by club names.
  const fixturesOf = (day: Date): Match[] => {
    const key = dayKey(day);
    const known = fixtures.get(key);
    if (known) return known;
    const used = new Set<string>();
    const list: Match[] = [];
    // The cap on attempts ends the loop when too few clubs are left unused; the day then has a
    // shorter list.
    for (let attempt = 0; list.length < FIXTURES_PER_DAY && attempt < 200; attempt++) {
      const league = pickOf(LEAGUE_NAMES);
      const { clubs, times } = LEAGUES[league];
      const free = clubs.filter((c) => !used.has(c));
      // A league with fewer than two unused clubs cannot make a match, so another is drawn at the
      // cost of one attempt.
      if (free.length < 2) continue;
      const home = pickOf(free);
      const away = pickOf(free.filter((c) => c !== home));
      used.add(home);
      used.add(away);
      const [hh, mm] = pickOf(times).split(':').map(Number);
      // Built from local calendar parts, so 15:00 stays 15:00 on the local clock when daylight
      // saving changes.
      list.push({ home, away, league, kickoff: new Date(day.getFullYear(), day.getMonth(), day.getDate(), hh, mm) });
    }
    fixtures.set(key, list);
    return list;
  };
  /** `count` different fixtures of the day. */
  const matches = (day: Date, count: number): Match[] => {
    // Copied because splice removes what it draws; without the copy the day's stored list would
    // shrink with each call.
    const pool = [...fixturesOf(day)];
    const chosen: Match[] = [];
    // Removing each drawn match rules out repeats. When the day has fewer than count, all of them
    // are returned.
    while (chosen.length < count && pool.length > 0) chosen.push(pool.splice(Math.floor(random() * pool.length), 1)[0]);
    return chosen;
  };
  const outcome = (winRate: number): Result => {
    const r = random();
    // At a win rate of 0.64, draws below 0.64 win, those below 0.64 + 0.36 * 0.82 = 0.9352 lose,
    // and the rest are void.
    return r < winRate ? 'won' : r < winRate + (1 - winRate) * 0.82 ? 'lost' : 'void';
  };
  // The same pick on the same fixture settles the same way in a tip and in a slip leg.
  const outcomes = new Map<Match, Map<string, Result>>();
  const resultOf = (m: Match, prediction: string, winRate: number): Result => {
    // Drawn even when a result is already known or the match is still to come, so the number of
    // draws depends on neither.
    const drawn = outcome(winRate);
    const known = outcomes.get(m) ?? new Map<string, Result>();
    outcomes.set(m, known);
    // The first caller decides. If a tip at rate 0.64 came first, a later slip leg with the same
    // pick takes its result and the leg's own rate has no effect.
    if (!known.has(prediction)) known.set(prediction, drawn);
    // The result exists from the start and is only held back until the match settles, so a later
    // build on the same day reveals it without changing other items.
    return settled(m.kickoff) ? known.get(prediction)! : 'pending';
  };
  const settled = (kickoff: Date) => kickoff.getTime() + SETTLE_AFTER_MS <= now.getTime();
  const pickFor = (m: Match, pool: readonly Pick[] = PICKS) => {
    const p = pickOf(pool);
    // Spread evenly over the range: for 1.35 to 2.6, a draw of 0.2 gives 1.35 + 0.25 = 1.6.
    const odds = round2(p.odds[0] + random() * (p.odds[1] - p.odds[0]));
    // The small number is drawn even when the chosen text has no {n}, so a pick costs four draws
    // in each case.
    const analysis = pickOf(p.analysis)
      .replaceAll('{h}', m.home)
      .replaceAll('{a}', m.away)
      .replaceAll('{n}', String(int(3, 5)));
    return { prediction: p.prediction, odds, analysis };
  };

  const tips: TipItem[] = [];
  // Ids follow the order of creation, so the same tip has the same id in each run.
  let tipId = 1001;
  const addTip = (m: Match, winRate: number) => {
    const { prediction, odds, analysis } = pickFor(m);
    // Shorter odds give more confidence, with up to 4 points of variation, held between 55 and 92.
    // At odds of 1.5 and no variation, 118 / 1.5 rounds to 79; at 3.0 the 39 is raised to 55.
    const confidence = Math.min(92, Math.max(55, Math.round(118 / odds + (random() * 8 - 4))));
    const tier = weighted(TIP_TIERS);
    tips.push({
      ...m,
      id: tipId++,
      tier,
      prediction,
      odds,
      confidence,
      analysis,
      result: resultOf(m, prediction, winRate),
    });
  };

  const slips: SlipItem[] = [];
  let slipId = 501;
  const addSlip = (day: Date) => {
    const count = int(2, 6);
    // Long slips get a better rate per leg, as one loss sinks them: six legs all win about 53% of
    // the time at 0.9, against 40% at 0.86.
    const legWinRate = count <= 3 ? 0.86 : 0.9;
    const legs: LegItem[] = [];
    for (const m of matches(day, count)) {
      // The analysis is drawn and dropped, since legs have none.
      const { prediction, odds } = pickFor(m, LEG_PICKS);
      legs.push({ ...m, prediction, odds, result: resultOf(m, prediction, legWinRate) });
    }
    // Time order is needed for the last kick-off below and for slipJson, which reads the first
    // leg.
    legs.sort((x, y) => x.kickoff.getTime() - y.kickoff.getTime());
    const lastKickoff = legs[legs.length - 1].kickoff;
    let result: Result = 'pending';
    // One lost leg settles the slip at once, even while other legs are pending.
    if (legs.some((l) => l.result === 'lost')) result = 'lost';
    else if (legs.every((l) => l.result !== 'pending')) {
      // Void legs are passed over: won, void, won is a win, and only a slip of nothing but void
      // legs is void.
      result = legs.some((l) => l.result === 'won') ? 'won' : 'void';
    }
    const theme = legs.length <= 3 ? pickOf(SLIP_THEMES) : '';
    // Uses the number of legs really found, which can be below count on a day with few matches.
    // The product of the odds is rounded only once, at the end: 1.5 * 1.6 * 2 gives 4.8.
    slips.push({
      id: slipId++,
      title: `${WEEKDAYS[day.getDay()]} ${theme}${SLIP_KINDS[legs.length]}`,
      tier: weighted(SLIP_TIERS),
      legs,
      combined: round2(legs.reduce((product, l) => product * l.odds, 1)),
      result,
      lastKickoff,
    });
  };

  // The current card: yesterday, today and the next five days.
  const tipsPerDay = [8, 10, 9, 8, 7, 6, 5];
  // Index 0 is yesterday, hence i - 1; seven entries reach five days ahead.
  tipsPerDay.forEach((n, i) => {
    for (const m of matches(addDays(today, i - 1), n)) addTip(m, 0.64);
  });
  const slipsPerDay = [4, 5, 5, 4, 4, 3];
  // Six entries, so slips stop four days ahead, one day before the tips do. The bench part below
  // starts at 5 for slips and 6 for tips to match.
  slipsPerDay.forEach((n, i) => {
    for (let k = 0; k < n; k++) addSlip(addDays(today, i - 1));
  });
  // History for the results calendar: the 59 days before yesterday.
  for (let ago = 2; ago <= 60; ago++) {
    const day = addDays(today, -ago);
    // These days lie wholly in the past, so their results are settled and show up in the calendar.
    for (const m of matches(day, int(1, 3))) addTip(m, 0.62);
    if (random() < 0.55) addSlip(day);
  }
  if (seed === 'bench') {
    // Grown after everything else, so the demo part of the card stays as it is. The days after
    // the normal card fill up, one full fixture list per day, until each feed is long enough.
    const current = (kickoff: Date) => kickoff.getTime() >= addDays(today, -1).getTime();
    // Yesterday's midnight is also the limit currentTips uses, so this counts what the feed will
    // show.
    let tipCount = tips.filter((t) => current(t.kickoff)).length;
    for (let i = 6; tipCount < BENCH_FEED_LENGTH; i++) {
      // The smaller of a full day and what is still needed, so the last day stops exactly at the
      // target.
      for (const m of matches(addDays(today, i), Math.min(FIXTURES_PER_DAY, BENCH_FEED_LENGTH - tipCount))) {
        addTip(m, 0.64);
        tipCount += 1;
      }
    }
    let slipCount = slips.filter((s) => current(s.lastKickoff)).length;
    for (let i = 5; slipCount < BENCH_FEED_LENGTH; i++) {
      // FIXTURES_PER_DAY serves here as the number of slips per day. Slips of one day may share
      // matches, because each draws from a fresh copy of the day's list.
      for (let k = 0; k < FIXTURES_PER_DAY && slipCount < BENCH_FEED_LENGTH; k++, slipCount++) addSlip(addDays(today, i));
    }
  }
  return { tips, slips };
}

/** Tips on the current card: from yesterday on, pending ones first (soonest first), then the settled. */
export function currentTips(content: Content, now: Date): TipItem[] {
  // Midnight at the start of yesterday, so yesterday's early matches are included.
  const from = addDays(startOfDay(now), -1).getTime();
  return currentOrder(content.tips.filter((t) => t.kickoff.getTime() >= from), (t) => t.kickoff);
}

/**
 * Judged by the last leg, for the date limit and for the order alike.
 */
export function currentSlips(content: Content, now: Date): SlipItem[] {
  const from = addDays(startOfDay(now), -1).getTime();
  return currentOrder(content.slips.filter((s) => s.lastKickoff.getTime() >= from), (s) => s.lastKickoff);
}

/**
 * The input is filtered into new arrays before sorting, so it keeps its order.
 */
function currentOrder<T extends { result: Result; id: number }>(items: T[], when: (item: T) => Date): T[] {
  const time = (item: T) => when(item).getTime();
  // Equal times fall back to the id, which gives a fixed order, so items do not move between pages
  // of the feed.
  const pending = items.filter((i) => i.result === 'pending').sort((x, y) => time(x) - time(y) || x.id - y.id);
  // Newest first. A slip lost early is in this group although its last match may lie ahead, which
  // puts it near the top.
  const done = items.filter((i) => i.result !== 'pending').sort((x, y) => time(y) - time(x) || x.id - y.id);
  return [...pending, ...done];
}

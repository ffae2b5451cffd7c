export const TIERS = ['free', 'regular', 'vip', 'vvip', 'super'] as const;
export type Tier = (typeof TIERS)[number];

export const TIER_LABELS: Record<Tier, string> = {
  free: 'Free',
  regular: 'Regular',
  vip: 'VIP',
  vvip: 'VVIP',
  super: 'Super',
};

export function isTier(value: unknown): value is Tier {
  return typeof value === 'string' && (TIERS as readonly string[]).includes(value);
}

export function tierRank(tier: Tier): number {
  return TIERS.indexOf(tier);
}

/** Whether a subscriber whose plan reaches `reach` may see content of `tier`; guests pass none. */
export function tierUnlocked(tier: Tier, reach: Tier | undefined): boolean {
  if (tier === 'free') return true;
  return reach !== undefined && tierRank(reach) >= tierRank(tier);
}

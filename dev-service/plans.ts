/*
 * Holds the fixed list of subscription plans, looks one up by id, and turns one into the
 * snake_case object used in API replies.
 */
import { naira } from './format';
import { TIER_LABELS, type Tier } from './tiers';

export interface PlanItem {
  id: number;
  name: string;
  /** Whole naira. */
  price: number;
  durationDays: number;
  tier: Tier;
}

/**
 * Clients name a plan by its id when they start a payment, so ids must stay unique: the lookup
 * returns the first match.
 */
export const PLANS: readonly PlanItem[] = [
  { id: 1, name: 'Regular Weekly', price: 1500, durationDays: 7, tier: 'regular' },
  { id: 2, name: 'Regular Monthly', price: 5000, durationDays: 30, tier: 'regular' },
  { id: 3, name: 'VIP Weekly', price: 3000, durationDays: 7, tier: 'vip' },
  { id: 4, name: 'VIP Monthly', price: 10000, durationDays: 30, tier: 'vip' },
  { id: 5, name: 'VVIP Monthly', price: 20000, durationDays: 30, tier: 'vvip' },
  { id: 6, name: 'Super Monthly', price: 35000, durationDays: 30, tier: 'super' },
  { id: 7, name: 'Super Quarterly', price: 90000, durationDays: 90, tier: 'super' },
];

export function planById(id: number): PlanItem | undefined {
  return PLANS.find((p) => p.id === id);
}

/**
 * Sends the price twice, for plan 1 as the number 1500 and as the text "₦1,500".
 */
export function planJson(plan: PlanItem) {
  return {
    id: plan.id,
    name: plan.name,
    price: plan.price,
    price_display: naira(plan.price),
    currency: 'NGN',
    duration_days: plan.durationDays,
    tier: plan.tier,
    tier_label: TIER_LABELS[plan.tier],
  };
}

import type { PlanOption, SubscriptionPlan, SubscriptionStatus, UserRecord, WatchEntry } from './authTypes';

/** `first` followed by `then`, keeping only the first entry of each content id. */
export function mergeWatched(first: WatchEntry[], then: WatchEntry[]): WatchEntry[] {
  const seen = new Set<unknown>();
  const merged: WatchEntry[] = [];
  for (const entry of [...first, ...then]) {
    if (!entry || seen.has(entry.id)) continue;
    seen.add(entry.id);
    merged.push(entry);
  }
  return merged;
}

/** The end of the subscription in ms, or NaN when absent or unreadable. */
function endTime(end: unknown): number {
  if (typeof end !== 'string' || end.trim() === '') return NaN;
  return new Date(end).getTime();
}

/** Valid while `subscription_end` is readable and not yet past. */
export function getSubscriptionStatus(
  user: UserRecord,
  plans: SubscriptionPlan[],
  options: PlanOption[],
  now = Date.now(),
): SubscriptionStatus {
  const end = endTime(user?.subscription_end);
  if (Number.isNaN(end) || end < now) return { valid: false };
  return {
    valid: true,
    isCanceled: user.cancel_subscription,
    end: user.subscription_end as string,
    subscription: plans.find((plan) => plan.id === user.subscription_id) ?? {},
    options: (Array.isArray(user.options) ? user.options : []).map((id) => options.find((o) => o.id === id)),
  };
}

/** The options the member bought, then those that come free with the member's plan; each id once. */
export function userAuthorizedOptions(user: UserRecord, plans: SubscriptionPlan[]): number[] {
  const planIds = [user.subscription_id, user.subscription].filter((id) => id !== undefined && id !== null);
  const plan = plans.find((p) => planIds.includes(p.id));
  const free = (Array.isArray(plan?.options) ? plan.options : [])
    .filter((o) => o.price === 0)
    .map((o) => o.id);
  return [...new Set([...(Array.isArray(user.options) ? user.options : []), ...free])];
}

/**
 * Delivery delays of the journey's five notifications, in days after
 * scheduling; the notification at index i has the id i + 1.
 */
export const JOURNEY_DELAYS: readonly number[] = [2, 6, 10, 14, 18];

/** Each day counted as exactly 24 hours of elapsed time. */
export const DAY_MS = 24 * 60 * 60 * 1000;

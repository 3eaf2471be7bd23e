/**
 * Delivery delays of the journey's five notifications, in days after
 * scheduling; the notification at index i has the id i + 1.
 */
export const JOURNEY_DELAYS: readonly number[] = [2, 6, 10, 14, 18];

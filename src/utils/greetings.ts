/** The part of the day the dashboard greets the agent for, by the hour of the local time. */
export type PartOfDay = 'morning' | 'afternoon' | 'evening' | 'night';

export function partOfDay(now: Date = new Date()): PartOfDay {
  const hour = now.getHours();
  if (hour <= 12) return 'morning';
  if (hour <= 16) return 'afternoon';
  if (hour < 20) return 'evening';
  return 'night';
}

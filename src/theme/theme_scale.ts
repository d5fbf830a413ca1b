/**
 * `readTextScale()`: how much larger than the design the text is to be drawn. On phones the system applies
 * the agent's font-size setting to every text itself, so the theme's sizes stay as designed: 1.
 */
export function readTextScale(): number {
  return 1;
}

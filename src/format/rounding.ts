/**
 * Rounds to the nearest integer, a half going away from zero (2.5 → 3, -8.5 → -9).
 * `Math.round` sends negative halves towards +∞, and `Math.floor(x + 0.5)` misrounds
 * 0.49999999999999994, so the fraction is taken apart exactly instead. Never returns -0.
 */
export function roundHalfAwayFromZero(value: number): number {
  const whole = Math.trunc(value);
  // Exact for every finite double: the fraction needs no more bits than the value has.
  const fraction = value - whole;
  const rounded = Math.abs(fraction) >= 0.5 ? whole + Math.sign(value) : whole;
  return rounded === 0 ? 0 : rounded;
}

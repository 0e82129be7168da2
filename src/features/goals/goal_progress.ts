/** A goal is shown only when its amount is present and greater than 0. */
export function hasGoal(amount: number | undefined): amount is number {
  return amount !== undefined && amount > 0;
}

/** Progress towards a goal: balance / goal, clamped to 0..1. */
export function goalProgress(balance: number, goal: number): number {
  const ratio = balance / goal;
  if (!(ratio > 0)) return 0;
  return Math.min(ratio, 1);
}

/** A fraction of 0..1 as a whole percentage, halves away from zero: "25%". */
export function percentText(progress: number): string {
  const scaled = progress * 100;
  const rounded = Math.sign(scaled) * Math.round(Math.abs(scaled));
  return `${rounded === 0 ? 0 : rounded}%`;
}

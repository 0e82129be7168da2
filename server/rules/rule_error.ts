/** A rule expression that cannot be evaluated (wrong types, unknown names); the rule then grants nothing. */
export class RuleError extends Error {
  override readonly name = 'RuleError';
}

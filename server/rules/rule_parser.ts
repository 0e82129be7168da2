import jsep from 'jsep';

export type RuleExpression = jsep.Expression;

const SLASH = 47;
const ALLOWED_FLAGS = /^i?$/;

/**
 * Regular-expression literals (`/^[a-z]+$/i`), as the rules language writes
 * them in `matches(...)`. A slash where an operand starts cannot be a
 * division, so it opens a literal.
 */
const regexLiterals: jsep.IPlugin = {
  name: 'zunbrelRuleRegex',
  init() {
    jsep.hooks.add(
      'gobble-token',
      function gobbleRegex(this: jsep.HookScope, env: { node?: jsep.Expression }) {
        if (this.code !== SLASH) return;
        const start = this.index;
        let inClass = false;
        this.index += 1;
        while (this.index < this.expr.length) {
          const ch = this.char;
          if (ch === '\\') {
            this.index += 2;
            continue;
          }
          if (ch === '[') inClass = true;
          else if (ch === ']') inClass = false;
          else if (ch === '/' && !inClass) {
            const source = this.expr.slice(start + 1, this.index);
            this.index += 1;
            const flagsStart = this.index;
            while (/[a-z]/i.test(this.char)) this.index += 1;
            const flags = this.expr.slice(flagsStart, this.index);
            if (!ALLOWED_FLAGS.test(flags))
              this.throwError(`Unsupported regular expression flags "${flags}"`);
            env.node = {
              type: 'Literal',
              value: new RegExp(source, flags),
              raw: this.expr.slice(start, this.index),
            };
            return;
          }
          this.index += 1;
        }
        this.throwError('Unterminated regular expression');
      },
    );
  },
};

/** Parses one rule expression; throws an Error naming the problem when it is not valid. */
export function parseRuleExpression(text: string): RuleExpression {
  jsep.plugins.register(regexLiterals);
  return jsep(text);
}

import { join } from 'node:path';
import type { AccessPolicy } from '../../server/rules/access_policy';
import { loadRulesAccessPolicy } from '../../server/rules/rules_access_policy';
import { TestServer, type TestServerOptions } from './test_server';

/**
 * The rules of database.rules.json and storage.rules, with a switch that lets everything through
 * while it is off; `pastRules` turns it off for the moment of one piece of work.
 */
export class SwitchableRules {
  private enforce = true;
  private readonly rules = loadRulesAccessPolicy(join(__dirname, '..', '..'));

  readonly policy: AccessPolicy = {
    canRead: (...args) => !this.enforce || this.rules.canRead(...args),
    canWrite: (...args) => !this.enforce || this.rules.canWrite(...args),
    canUpload: (...args) => !this.enforce || this.rules.canUpload(...args),
  };

  /** What `work` gives back, done with the rules switched off. */
  async pastRules<T>(work: () => Promise<T>): Promise<T> {
    this.enforce = false;
    try {
      return await work();
    } finally {
      this.enforce = true;
    }
  }
}

/** An in-process server with the switchable rules on. */
export async function startRulesServer(
  options: Omit<TestServerOptions, 'policy'> = {},
): Promise<{ server: TestServer; rules: SwitchableRules }> {
  const rules = new SwitchableRules();
  return { server: await TestServer.start({ ...options, policy: rules.policy }), rules };
}

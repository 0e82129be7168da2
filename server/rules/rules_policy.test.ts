/*
 * Judges the shared access cases in memory, with the policy built from the project's own rules
 * files and no server. Each case comes down to one yes or no: reads and uploads are put to the
 * policy directly, while database writes are first applied to the case's world, so that the policy
 * can compare the tree before with the tree after.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Tree } from '../../src/protocol/json_value';
import { parsePath } from '../../src/protocol/paths';
import { applyWrites, getAt, updateWrites } from '../../src/protocol/tree';
import { treeReader } from './access_policy';
import { allowed, attacks, type AccessCase } from '../../test/rules/access_cases';
import { createRulesAccessPolicy } from './rules_access_policy';
import { aWorld, NOW } from '../../test/rules/rules_world';

const projectRoot = join(__dirname, '..', '..');
/**
 * Built while the module loads, so a faulty rules file stops the run before a case is judged.
 */
const policy = createRulesAccessPolicy({
  databaseRules: readFileSync(join(projectRoot, 'database.rules.json'), 'utf8'),
  storageRules: readFileSync(join(projectRoot, 'storage.rules'), 'utf8'),
});

function counterAfter(tree: Tree, path: string, add: number): number {
  const current = getAt(tree, parsePath(path));
  return (typeof current === 'number' ? current : 0) + add;
}

function judge({ uid, world, attempt }: AccessCase): boolean {
  const before = aWorld(world) as Tree;
  if ('read' in attempt) return policy.canRead(uid, parsePath(attempt.read), treeReader(before), () => NOW);
  if ('upload' in attempt) {
    return policy.canUpload(uid, attempt.upload.split('/'), attempt.contentType, attempt.size);
  }
  // A transaction is reduced to one write of its result: adding 10 to a stored 50 writes 60, and
  // to a missing or non-numeric value writes 10.
  const writes =
    'update' in attempt
      ? updateWrites([], attempt.update)
      : [
          {
            path: parsePath(attempt.transaction),
            value: counterAfter(before, attempt.transaction, attempt.add),
          },
        ];
  const after = applyWrites(before, writes, NOW).tree;
  return policy.canWrite(
    uid,
    treeReader(before),
    treeReader(after),
    writes.map((w) => w.path),
    NOW,
  );
}

describe('the policy of database.rules.json and storage.rules', () => {
  it.each(attacks.map((c) => [c.name, c]))('refuses %s', (_name, c) => {
    expect(judge(c)).toBe(false);
  });

  it.each(allowed.map((c) => [c.name, c]))('allows %s', (_name, c) => {
    expect(judge(c)).toBe(true);
  });
});

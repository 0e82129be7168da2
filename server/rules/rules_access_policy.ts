import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AccessPolicy } from './access_policy';
import { DatabaseRules } from './database_rules';
import { canUploadReceipt, parseReceiptUploadRules } from './receipt_upload_rules';

export interface RulesSources {
  /** The text of database.rules.json. */
  readonly databaseRules: string;
  /** The text of storage.rules. */
  readonly storageRules: string;
  /** The database rules' file name, for error messages. */
  readonly databaseRulesFile?: string;
}

function authOf(uid: string): { uid: string } | null {
  return uid === '' ? null : { uid };
}

/** The access policy that the two rules files state. Throws when either file is faulty. */
export function createRulesAccessPolicy(sources: RulesSources): AccessPolicy {
  const database = DatabaseRules.fromText(
    sources.databaseRules,
    sources.databaseRulesFile ?? 'database.rules.json',
  );
  const uploads = parseReceiptUploadRules(sources.storageRules);
  return Object.freeze({
    canRead: (uid, path, root, now) => database.canRead(authOf(uid), path, root, now),
    canWrite: (uid, oldRoot, newRoot, writtenPaths, now) =>
      database.canWrite(authOf(uid), oldRoot, newRoot, writtenPaths, now),
    canUpload: (uid, objectPath, contentType, size) =>
      canUploadReceipt(uploads, uid, objectPath, contentType, size),
  } satisfies AccessPolicy);
}

/** The policy of database.rules.json and storage.rules in the project folder. */
export function loadRulesAccessPolicy(projectRoot: string): AccessPolicy {
  const databaseRulesFile = join(projectRoot, 'database.rules.json');
  return createRulesAccessPolicy({
    databaseRulesFile,
    databaseRules: readFileSync(databaseRulesFile, 'utf8'),
    storageRules: readFileSync(join(projectRoot, 'storage.rules'), 'utf8'),
  });
}

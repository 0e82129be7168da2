import type { Path } from '../../src/protocol/paths';
import type { TreeReader } from './access_policy';

/**
 * Whose data a node of the app's tree is, for the data quota: a user's own
 * tree and list of shared accounts are that user's; a shared account and
 * everything in it are its owner's (`createdBy`), whichever member wrote it,
 * so that what the owner deletes with the account is counted back where it
 * was counted. Anything else (invite codes, an account not yet stored) is
 * left to its writer (null).
 */
export function appDataOwner(path: Path, tree: TreeReader): string | null {
  const [top, key] = path;
  if (key === undefined) return null;
  if (top === 'users' || top === 'userSharedAccounts') return key;
  if (top !== 'sharedAccounts') return null;
  const owner = tree.valueAt(['sharedAccounts', key, 'createdBy']);
  return typeof owner === 'string' && owner !== '' ? owner : null;
}

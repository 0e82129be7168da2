/*
 * Checks whose data a path counts as, by asking `appDataOwner` about paths over a small tree held
 * in memory.
 */
import { treeReader } from './access_policy';
import { appDataOwner } from './data_owner';

/**
 * `acc1` has a text owner, `odd` has a number in that place and `new` is absent, so both a
 * malformed and a missing owner must give null.
 */
const tree = treeReader({
  sharedAccounts: { acc1: { createdBy: 'alice', glossary: { g1: { term: 'x' } } }, odd: { createdBy: 5 } },
});

describe('appDataOwner', () => {
  it.each([
    ['a user’s own tree', ['users', 'bob', 'privateAccounts', 'p1'], 'bob'],
    ['a user’s list of shared accounts', ['userSharedAccounts', 'bob', 'acc1'], 'bob'],
    ['a member’s glossary entry in a shared account', ['sharedAccounts', 'acc1', 'glossary', 'g1'], 'alice'],
    ['the shared account itself', ['sharedAccounts', 'acc1'], 'alice'],
    ['an account not yet stored', ['sharedAccounts', 'new'], null],
    ['an account whose owner is no text', ['sharedAccounts', 'odd', 'name'], null],
    ['an invite code', ['inviteCodes', 'c1'], null],
    ['a whole top-level node', ['users'], null],
  ])('gives %s to %s', (_name, path, owner) => {
    expect(appDataOwner(path, tree)).toBe(owner);
  });
});

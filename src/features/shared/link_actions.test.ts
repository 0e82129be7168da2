/*
 * Checks what the menu of a shared account entry offers and how entries are divided into active
 * and archived. The menu depends on whether the entry is archived, whether the user created the
 * account, and whether the account is still there.
 */
import { SharedAccount } from '../../models/shared_account';
import { UserSharedAccountLink } from '../../models/user_shared_account_link';
import { menuItems, splitLinks } from './link_actions';

const aLink = (accountId: string, archived = false) => new UserSharedAccountLink({ accountId, archived });
const anAccount = (createdBy: string) => SharedAccount.fromMap({ name: 'Casa', createdBy });

/**
 * Keeps the grouping, so an item placed in the wrong group fails as well.
 */
const labels = (groups: ReturnType<typeof menuItems>) => groups.map((group) => group.map((i) => i.label));

describe('menuItems', () => {
  it.each([
    ['the owner, active', false, 'me', [['Archivar'], ['Eliminar (para todos)']]],
    ['the owner, archived', true, 'me', [['Desarchivar'], ['Eliminar (para todos)']]],
    ['a member, active', false, 'other', [['Archivar'], ['Salir de la cuenta']]],
    ['a member, archived', true, 'other', [['Desarchivar'], ['Salir de la cuenta']]],
  ])('%s', (_case, archived, owner, expected) => {
    expect(labels(menuItems(aLink('a', archived), anAccount(owner), 'me'))).toEqual(expected);
  });

  it('offers a stale entry only to drop it', () => {
    // The entry is archived, yet "Desarchivar" is not offered: a null account outweighs the
    // entry's own state.
    expect(menuItems(aLink('gone', true), null, 'me')).toEqual([
      [{ action: 'removeStaleLink', label: 'Eliminar de mi lista' }],
    ]);
  });
});

describe('splitLinks', () => {
  it('keeps the delivered order in each part', () => {
    // The two kinds alternate, so each part has to pick its entries from between the other's.
    const links = [aLink('a', true), aLink('b'), aLink('c', true), aLink('d')];
    const { active, archived } = splitLinks(links);
    expect(active.map((l) => l.accountId)).toEqual(['b', 'd']);
    expect(archived.map((l) => l.accountId)).toEqual(['a', 'c']);
  });
});

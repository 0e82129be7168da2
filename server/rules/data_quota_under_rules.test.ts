/*
 * Fills users' quotas with oversized texts to find out who is charged for what a member writes in
 * a shared account. The probe is creating a private account with a huge name: it succeeds or fails
 * depending on how much its owner has already been charged. The steps of the test build on one
 * another, so their order matters.
 */
import { join } from 'node:path';
import type { RemoteBackend } from '../../src/backend/remote/create_remote_backend';
import { AccountScope, ContributionFrequency } from '../../src/models/enums';
import { GlossaryService } from '../../src/services/glossary_service';
import { PrivateAccountsService } from '../../src/services/private_accounts_service';
import { SharedAccountsService } from '../../src/services/shared_accounts_service';
import { signedInClient, TestServer } from '../../test/server/test_server';
import { loadRulesAccessPolicy } from './rules_access_policy';

// Whose data quota a shared account's contents count against, through the app's services, on a
// server with the rules on and a quota of 1 MiB per user.

const MIB = 1024 * 1024;
/**
 * With a one-byte character this makes 768,000 bytes: one such text fits in the quota of
 * 1,048,576, but two, 1,536,000 bytes, do not.
 */
const big = (fill: string): string => fill.repeat(750 * 1024);

let server: TestServer;
const backends: RemoteBackend[] = [];

/**
 * Each user gets a connection of their own, recorded so that `afterAll` can close it.
 */
async function aUser() {
  const backend = await signedInClient(server.url);
  backends.push(backend);
  return {
    uid: backend.auth.currentUser()?.uid as string,
    shared: new SharedAccountsService(backend.database),
    privateAccounts: new PrivateAccountsService(backend.database),
    glossary: new GlossaryService(backend.database),
  };
}

beforeAll(async () => {
  server = await TestServer.start({
    policy: loadRulesAccessPolicy(join(__dirname, '..', '..')),
    quotas: { userDataBytes: MIB },
  });
});

afterAll(async () => {
  for (const backend of backends) backend.close();
  await server.stop();
});

describe('the data quota of a shared account’s contents', () => {
  it('counts a member’s entry against the account’s owner, and counts it back when the owner deletes the account', async () => {
    const [owner, member] = [await aUser(), await aUser()];
    const { accountId, inviteCode } = await owner.shared.createAccount({
      uid: owner.uid,
      name: 'Casa',
      displayName: 'Olga',
      maxMembers: 2,
      initialBalance: 0,
      contributionAmount: 10,
      contributionFrequency: ContributionFrequency.monthly,
    });
    const joined = await member.shared.joinWithCode({
      code: inviteCode,
      uid: member.uid,
      displayName: 'Bea',
      contributionAmount: 10,
      contributionFrequency: ContributionFrequency.monthly,
    });
    expect(joined.isOk).toBe(true);
    // Written by the member into the owner's account, so writer and owner differ and the charge
    // can be told apart.
    await member.glossary.addEntry({
      accountId,
      scope: AccountScope.shared,
      uid: member.uid,
      term: big('m'),
      category: 'Otros',
    });

    // The member's own quota is untouched; the owner's holds the entry.
    await expect(member.privateAccounts.createAccount(member.uid, big('b'), 0, 0)).resolves.toEqual(
      expect.any(String),
    );
    // The owner has stored nothing large personally; the refusal comes from the member's 768,000
    // bytes plus this name.
    await expect(owner.privateAccounts.createAccount(owner.uid, big('o'), 0, 0)).rejects.toThrow(
      /QUOTA_EXCEEDED/,
    );

    // The same creation that was just refused must now succeed, which shows that the deletion gave
    // back the bytes of the member's entry.
    await owner.shared.deleteAccountForAll(accountId, owner.uid);
    await expect(owner.privateAccounts.createAccount(owner.uid, big('o'), 0, 0)).resolves.toEqual(
      expect.any(String),
    );
  });
});

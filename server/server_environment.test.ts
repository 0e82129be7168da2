/*
 * Checks how environment variables become server settings and which access policy a project folder
 * gets. Each test works in its own new temporary folder, so whether `dist` or the rules files are
 * present is decided by the test alone.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { allowSignedIn, treeReader } from './rules/access_policy';
import { accessPolicy, serverEnvironment, type Environment } from './server_environment';
import { defaultQuotas } from './http/sync_server';

const MIB = 1024 * 1024;

describe('server settings', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'zunbrel-env-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it.each<[string, Environment, number, string]>([
    ['the defaults', {}, 8080, '.data'],
    ['PORT and DATA_DIR', { PORT: '9090', DATA_DIR: 'elsewhere/data' }, 9090, 'elsewhere/data'],
    ['a free port chosen by the system', { PORT: '0' }, 0, '.data'],
  ])('takes %s', (_label, env, port, dataDir) => {
    // The folder has no `dist`, hence the null `staticDir`. `toEqual` would also fail on a `tls`
    // value, so none may appear when the TLS variables are unset.
    expect(serverEnvironment(env, root)).toEqual({
      port,
      dataDir: resolve(root, dataDir),
      staticDir: null,
      quotas: defaultQuotas,
    });
  });

  it('takes the quotas in MiB and the sign-ups per hour', () => {
    // Fractions are accepted: 0.5 MiB becomes 524288 bytes. The sign-up count is not scaled.
    const env = { USER_DATA_QUOTA_MB: '8', USER_RECEIPTS_QUOTA_MB: '0.5', SIGNUPS_PER_HOUR: '100' };
    expect(serverEnvironment(env, root).quotas).toEqual({
      userDataBytes: 8 * MIB,
      userReceiptBytes: 0.5 * MIB,
      signUpsPerHour: 100,
    });
  });

  it.each([
    ['USER_DATA_QUOTA_MB', '0'],
    ['USER_RECEIPTS_QUOTA_MB', 'lots'],
    ['SIGNUPS_PER_HOUR', '-3'],
  ])('refuses %s=%s, naming it', (name, value) => {
    expect(() => serverEnvironment({ [name]: value }, root)).toThrow(`${name} must be a number above 0`);
  });

  it('serves dist/ once it exists', () => {
    mkdirSync(join(root, 'dist'));
    expect(serverEnvironment({}, root).staticDir).toBe(join(root, 'dist'));
  });

  // In turn: not a number, below 0, above 65535, and not an integer.
  it.each(['http', '-1', '70000', '80.5'])('refuses PORT=%s', (port) => {
    expect(() => serverEnvironment({ PORT: port }, root)).toThrow('PORT must be a port number');
  });

  it('enforces the project rules when database.rules.json is there, else lets any signed-in user in', () => {
    expect(accessPolicy(root)).toBe(allowSignedIn);
    const project = resolve(__dirname, '..');
    // Both files are needed: once database.rules.json exists, the loader reads storage.rules too
    // and would throw without it.
    for (const file of ['database.rules.json', 'storage.rules']) {
      writeFileSync(join(root, file), readFileSync(join(project, file)));
    }
    const policy = accessPolicy(root);
    expect(policy).not.toBe(allowSignedIn);
    // With an empty tree, no stored data can account for the two different answers: only the path
    // differs.
    expect(policy.canRead('someone', ['users', 'another'], treeReader(null), Date.now)).toBe(false);
    expect(policy.canRead('someone', ['users', 'someone'], treeReader(null), Date.now)).toBe(true);
  });
});

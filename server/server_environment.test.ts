/*
 * Checks how the server's settings and its access policy follow from an environment object and a
 * project directory. Each test gets a new temporary directory as that project, so whether `dist`
 * or the rules files exist is decided by the test itself.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { allowSignedIn } from './access_policy';
import { accessPolicy, serverEnvironment, type Environment } from './server_environment';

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
    expect(serverEnvironment(env, root)).toEqual({ port, dataDir: resolve(root, dataDir), staticDir: null });
  });

  it('serves dist/ once it exists', () => {
    mkdirSync(join(root, 'dist'));
    expect(serverEnvironment({}, root).staticDir).toBe(join(root, 'dist'));
  });

  // The values fail different parts of the check: `http` becomes NaN, `80.5` is no integer, `-1`
  // is below 0 and `70000` above 65535.
  it.each(['http', '-1', '70000', '80.5'])('refuses PORT=%s', (port) => {
    expect(() => serverEnvironment({ PORT: port }, root)).toThrow('PORT must be a port number');
  });

  it('enforces the project rules when database.rules.json is there, else lets any signed-in user in', () => {
    // No rules file has been copied yet, so the fallback function itself comes back, and `toBe`
    // can compare by identity.
    expect(accessPolicy(root)).toBe(allowSignedIn);
    const project = resolve(__dirname, '..');
    for (const file of ['database.rules.json', 'storage.rules']) {
      writeFileSync(join(root, file), readFileSync(join(project, file)));
    }
    const policy = accessPolicy(root);
    expect(policy).not.toBe(allowSignedIn);
    // With a null tree the answers can differ only through the uid and the path.
    expect(policy.canRead('someone', ['users', 'another'], null, Date.now())).toBe(false);
    expect(policy.canRead('someone', ['users', 'someone'], null, Date.now())).toBe(true);
  });
});

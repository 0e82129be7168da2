import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { AppTheme, SEED_COLOR, SEED_LIGHT_SCHEME, cssColor, withAlpha } from './app_theme';

const root = join(__dirname, '..', '..');

/** The light scheme the colour library generates from the seed, run where ES modules load. */
function generatedScheme(): Record<string, number> {
  const roles = JSON.stringify(Object.keys(SEED_LIGHT_SCHEME));
  const script = `
    import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
    const scheme = new SchemeTonalSpot(Hct.fromInt(${SEED_COLOR}), false, 0);
    const roles = ${roles};
    console.log(JSON.stringify(Object.fromEntries(roles.map((role) => [role, scheme[role] >>> 0]))));
  `;
  const output = execFileSync(
    process.execPath,
    [join(root, 'node_modules/tsx/dist/cli.mjs'), '--input-type=module', '-e', script],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  return JSON.parse(output) as Record<string, number>;
}

describe('AppTheme', () => {
  it('holds the scheme that @material/material-color-utilities generates from the seed', () => {
    expect(SEED_LIGHT_SCHEME).toEqual(generatedScheme());
  }, 30000);

  it('maps the scheme onto the Material 3 theme with the meaning colours', () => {
    const theme = AppTheme.light();
    expect(theme.isV3).toBe(true);
    expect(theme.colors.primary).toBe(cssColor(SEED_LIGHT_SCHEME.primary));
    expect(theme.colors.error).toBe('#ba1a1a');
    expect(theme.colors.income).toBe('#388e3c');
    expect(theme.colors.surfaceContainerHighest).toBe(cssColor(SEED_LIGHT_SCHEME.surfaceContainerHighest));
    expect(theme.appBarMode).toBe('center-aligned');
    expect(theme.textInputMode).toBe('outlined');
  });

  it('writes colours for the style sheets', () => {
    expect(cssColor(0xff0e7c86)).toBe('#0e7c86');
    expect(withAlpha('#0e7c86', 31)).toBe('rgba(14, 124, 134, 0.122)');
  });
});

/*
 * Ties the stored seed scheme to the colour library that can generate it, then checks that the
 * theme passes those colours on as style strings. Regenerating in the test means a hand-edited
 * role or a changed library algorithm shows up as a difference.
 */
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';

import { AppTheme, withAlpha } from './app_theme';
import { cssColor, SEED_COLOR, SEED_LIGHT_SCHEME } from './seed_scheme';

const DESIGNED_SCHEME = SEED_LIGHT_SCHEME;

describe('AppTheme', () => {
  it('holds the light scheme that the colour library generates from the seed colour', () => {
    // False asks for the light variant and 0 for standard contrast.
    const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), false, 0);
    // The stored scheme's keys choose the roles compared; `>>> 0` makes each ARGB integer
    // unsigned, since an opaque alpha would read as negative in signed form.
    const generated = Object.fromEntries(
      Object.keys(SEED_LIGHT_SCHEME).map((role) => [
        role,
        scheme[role as keyof typeof SEED_LIGHT_SCHEME] >>> 0,
      ]),
    );
    expect(generated).toEqual(SEED_LIGHT_SCHEME);
  });

  it('maps the scheme onto the Material 3 theme with the meaning colours', () => {
    const theme = AppTheme.light();
    expect(theme.isV3).toBe(true);
    expect(theme.colors.primary).toBe(cssColor(DESIGNED_SCHEME.primary));
    expect(theme.colors.error).toBe('#ba1a1a');
    expect(theme.colors.income).toBe('#388e3c');
    expect(theme.colors.surfaceContainerHighest).toBe(cssColor(DESIGNED_SCHEME.surfaceContainerHighest));
    expect(theme.appBarMode).toBe('center-aligned');
    expect(theme.textInputMode).toBe('outlined');
  });

  it('writes colours for the style sheets', () => {
    expect(cssColor(0xff0e7c86)).toBe('#0e7c86');
    expect(withAlpha('#0e7c86', 31)).toBe('rgba(14, 124, 134, 0.122)');
  });
});

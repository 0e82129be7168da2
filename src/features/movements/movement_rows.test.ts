/*
 * Checks that the row text built for a movement shows the manual, voice and receipt methods by
 * their stored value, but an imported one as "importado".
 */
import { aMovement, localNoon } from '../../../test/movements';
import { EntryMethod } from '../../models/enums';
import { movementRow } from './movement_rows';

describe('movementRow', () => {
  it.each([
    [EntryMethod.manual, 'manual'],
    [EntryMethod.voice, 'voice'],
    [EntryMethod.receipt, 'receipt'],
    [EntryMethod.import, 'importado'],
  ])('names the entry method %p as %p in the subtitle', (entryMethod, shown) => {
    const row = movementRow(
      aMovement({ entryMethod, dateMs: localNoon(2025, 3, 5), category: 'Comida' }),
      'EUR',
    );
    expect(row.subtitle).toBe(`05/03/2025 · Comida · ${shown}`);
  });
});

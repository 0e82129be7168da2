/*
 * Pins the stored names, their order and the Spanish labels of the model's fixed value sets, so
 * that a rename or reordering fails here first.
 */
import { CATEGORIES } from './categories';
import {
  AccountScope,
  ContributionFrequency,
  EntryMethod,
  TransactionType,
  contributionFrequencies,
  contributionFrequencyLabel,
  entryMethodLabel,
  transactionTypeLabel,
} from './enums';

describe('enumerations', () => {
  it('store their values by name', () => {
    // These strings are what gets stored, so changing one would stop matching existing records.
    // `toEqual` on arrays also checks the declaration order.
    expect(Object.values(TransactionType)).toEqual(['expense', 'income']);
    expect(Object.values(EntryMethod)).toEqual(['manual', 'voice', 'receipt', 'import']);
    expect(Object.values(AccountScope)).toEqual(['private', 'shared']);
    expect(contributionFrequencies).toEqual(['daily', 'monthly', 'yearly', 'oneTime']);
    // Freezing is shallow, which is enough because the values are plain strings.
    expect(Object.isFrozen(ContributionFrequency)).toBe(true);
  });

  // The tuple type rejects an unknown frequency but does not demand a row for a new one; add it by
  // hand.
  it.each<[ContributionFrequency, string]>([
    ['daily', 'Diario'],
    ['monthly', 'Mensual'],
    ['yearly', 'Anual'],
    ['oneTime', 'Una sola vez'],
  ])('%p is labelled %p', (frequency, label) => {
    expect(contributionFrequencyLabel(frequency)).toBe(label);
  });

  it.each<[EntryMethod, string]>([
    ['manual', 'a mano'],
    ['voice', 'por voz'],
    ['receipt', 'desde ticket'],
    ['import', 'importado'],
  ])('the entry method %p reads %p', (method, label) => {
    expect(entryMethodLabel(method)).toBe(label);
  });

  it.each<[TransactionType, string]>([
    ['expense', 'Gasto'],
    ['income', 'Ingreso'],
  ])('the kind %p reads %p', (type, label) => {
    expect(transactionTypeLabel(type)).toBe(label);
  });

  it('lists the twelve categories in order', () => {
    // A category added, removed or moved fails this comparison.
    expect(CATEGORIES).toEqual([
      'Supermercado',
      'Comida',
      'Transporte',
      'Hogar',
      'Facturas',
      'Salud',
      'Ocio',
      'Compras',
      'Ahorros',
      'Aportacion',
      'Recibo',
      'Otros',
    ]);
  });
});

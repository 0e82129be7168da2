import { CATEGORIES } from './categories';
import {
  AccountScope,
  ContributionFrequency,
  EntryMethod,
  TransactionType,
  contributionFrequencies,
  contributionFrequencyLabel,
} from './enums';

describe('enumerations', () => {
  it('store their values by name', () => {
    expect(Object.values(TransactionType)).toEqual(['expense', 'income']);
    expect(Object.values(EntryMethod)).toEqual(['manual', 'voice', 'receipt']);
    expect(Object.values(AccountScope)).toEqual(['private', 'shared']);
    expect(contributionFrequencies).toEqual(['daily', 'monthly', 'yearly', 'oneTime']);
    expect(Object.isFrozen(ContributionFrequency)).toBe(true);
  });

  it.each<[ContributionFrequency, string]>([
    ['daily', 'Diario'],
    ['monthly', 'Mensual'],
    ['yearly', 'Anual'],
    ['oneTime', 'Una sola vez'],
  ])('%p is labelled %p', (frequency, label) => {
    expect(contributionFrequencyLabel(frequency)).toBe(label);
  });

  it('lists the twelve categories in order', () => {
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

/** The kind of a movement; stored by name. */
export const TransactionType = Object.freeze({ expense: 'expense', income: 'income' } as const);
export type TransactionType = (typeof TransactionType)[keyof typeof TransactionType];

/** How a movement was entered; stored by name. */
export const EntryMethod = Object.freeze({
  manual: 'manual',
  voice: 'voice',
  receipt: 'receipt',
  import: 'import',
} as const);
export type EntryMethod = (typeof EntryMethod)[keyof typeof EntryMethod];

/** How often a member undertakes to contribute; stored by name. */
export const ContributionFrequency = Object.freeze({
  daily: 'daily',
  monthly: 'monthly',
  yearly: 'yearly',
  oneTime: 'oneTime',
} as const);
export type ContributionFrequency = (typeof ContributionFrequency)[keyof typeof ContributionFrequency];

/** Which tree an account lives in; stored by name (also in receipt paths). */
export const AccountScope = Object.freeze({ private: 'private', shared: 'shared' } as const);
export type AccountScope = (typeof AccountScope)[keyof typeof AccountScope];

/** The frequencies in the order the pickers offer them. */
export const contributionFrequencies: readonly ContributionFrequency[] = Object.freeze([
  ContributionFrequency.daily,
  ContributionFrequency.monthly,
  ContributionFrequency.yearly,
  ContributionFrequency.oneTime,
]);

const frequencyLabels: Readonly<Record<ContributionFrequency, string>> = Object.freeze({
  daily: 'Diario',
  monthly: 'Mensual',
  yearly: 'Anual',
  oneTime: 'Una sola vez',
});

export function contributionFrequencyLabel(frequency: ContributionFrequency): string {
  return frequencyLabels[frequency];
}

const entryMethodLabels: Readonly<Record<EntryMethod, string>> = Object.freeze({
  manual: 'a mano',
  voice: 'por voz',
  receipt: 'desde ticket',
  import: 'importado',
});

/** How a movement was entered, as a person says it: "a mano", "por voz", "desde ticket", "importado". */
export function entryMethodLabel(method: EntryMethod): string {
  return entryMethodLabels[method];
}

const transactionTypeLabels: Readonly<Record<TransactionType, string>> = Object.freeze({
  expense: 'Gasto',
  income: 'Ingreso',
});

/** The kind of a movement as the screens name it: "Gasto" or "Ingreso". */
export function transactionTypeLabel(type: TransactionType): string {
  return transactionTypeLabels[type];
}

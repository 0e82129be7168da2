import { dayText, fullYear, statementDay, type StatementDay, type StatementLine } from './statement_line';

/** A movement record (22) with the concept lines (23) and currency equivalence (24) that follow it. */
export interface Norma43Movement {
  /** The file's line the record is on, from 1. */
  readonly line: number;
  readonly branch: string;
  readonly operationDate: StatementDay;
  readonly valueDate: StatementDay;
  readonly commonConcept: string;
  readonly ownConcept: string;
  readonly isDebit: boolean;
  /** In cents, unsigned. */
  readonly amountCents: number;
  readonly documentNumber: string;
  readonly reference1: string;
  readonly reference2: string;
  readonly concepts: readonly Norma43Concept[];
  /** The equivalence records' text, as written. */
  readonly equivalences: readonly string[];
}

/** A concept record (23): its data code and its two texts, trimmed. */
export interface Norma43Concept {
  readonly code: string;
  readonly texts: readonly [string, string];
}

/** One account of the file, from its opening record (11) to its closing record (33). */
export interface Norma43Account {
  readonly bank: string;
  readonly branch: string;
  readonly accountNumber: string;
  readonly startDate: StatementDay;
  readonly endDate: StatementDay;
  /** Signed, in cents. */
  readonly openingCents: number;
  /** Signed, in cents: the closing record's final balance. */
  readonly closingCents: number;
  /** The ISO 4217 numeric code as written ("978" is the euro). */
  readonly currency: string;
  readonly informationMode: string;
  readonly holder: string;
  readonly movements: readonly Norma43Movement[];
}

export type Norma43Result =
  | { readonly ok: true; readonly accounts: readonly Norma43Account[] }
  | { readonly ok: false; readonly message: string };

export const INCOMPLETE = 'El archivo está incompleto: los totales no cuadran.';

class Damaged extends Error {
  constructor(
    readonly line: number,
    readonly detail: string,
  ) {
    super(detail);
  }
}

class Incomplete extends Error {}

/** The 1-based inclusive field from `from` to `to`. */
const field = (record: string, from: number, to: number): string => record.slice(from - 1, to);

function digits(record: string, from: number, to: number, line: number, what: string): number {
  const text = field(record, from, to);
  if (!/^[0-9]+$/.test(text)) throw new Damaged(line, `${what} no numérico`);
  return Number(text);
}

function date(record: string, from: number, line: number, what: string): StatementDay {
  const yymmdd = digits(record, from, from + 5, line, what);
  const day = statementDay(
    fullYear(Math.floor(yymmdd / 10000)),
    Math.floor(yymmdd / 100) % 100,
    yymmdd % 100,
  );
  if (day === null) throw new Damaged(line, `${what} no válida`);
  return day;
}

/** 1 debit, 2 credit. */
function isDebitSign(record: string, at: number, line: number): boolean {
  const sign = field(record, at, at);
  if (sign !== '1' && sign !== '2') throw new Damaged(line, `signo «${sign}» no válido`);
  return sign === '1';
}

interface OpenAccount {
  readonly head: Omit<Norma43Account, 'movements' | 'closingCents'>;
  readonly movements: Norma43Movement[];
}

type MutableMovement = Omit<Norma43Movement, 'concepts' | 'equivalences'> & {
  concepts: Norma43Concept[];
  equivalences: string[];
};

function openingRecord(record: string, line: number): OpenAccount['head'] {
  const debit = isDebitSign(record, 33, line);
  const balance = digits(record, 34, 47, line, 'saldo inicial');
  return {
    bank: field(record, 3, 6),
    branch: field(record, 7, 10),
    accountNumber: field(record, 11, 20),
    startDate: date(record, 21, line, 'fecha inicial'),
    endDate: date(record, 27, line, 'fecha final'),
    openingCents: debit ? -balance : balance,
    currency: field(record, 48, 50),
    informationMode: field(record, 51, 51),
    holder: field(record, 52, 77).trim(),
  };
}

function movementRecord(record: string, line: number): MutableMovement {
  return {
    line,
    branch: field(record, 7, 10),
    operationDate: date(record, 11, line, 'fecha de operación'),
    valueDate: date(record, 17, line, 'fecha valor'),
    commonConcept: field(record, 23, 24),
    ownConcept: field(record, 25, 27),
    isDebit: isDebitSign(record, 28, line),
    amountCents: digits(record, 29, 42, line, 'importe'),
    documentNumber: field(record, 43, 52).trim(),
    reference1: field(record, 53, 64).trim(),
    reference2: field(record, 65, 80).trim(),
    concepts: [],
    equivalences: [],
  };
}

/** Checks a closing record (33) against the account's movements; gives the final balance. */
function closingCents(record: string, line: number, account: OpenAccount): number {
  const debits = account.movements.filter((movement) => movement.isDebit);
  const credits = account.movements.filter((movement) => !movement.isDebit);
  const sum = (movements: Norma43Movement[]) => movements.reduce((total, m) => total + m.amountCents, 0);
  const finalDebit = isDebitSign(record, 59, line);
  const finalAmount = digits(record, 60, 73, line, 'saldo final');
  const closing = finalDebit ? -finalAmount : finalAmount;
  const matches =
    digits(record, 21, 25, line, 'número de cargos') === debits.length &&
    digits(record, 26, 39, line, 'total de cargos') === sum(debits) &&
    digits(record, 40, 44, line, 'número de abonos') === credits.length &&
    digits(record, 45, 58, line, 'total de abonos') === sum(credits) &&
    closing === account.head.openingCents + sum(credits) - sum(debits);
  if (!matches) throw new Incomplete();
  return closing;
}

/** The file's records: lines split on CRLF or LF, one final line break (or none) accepted. */
function recordsOf(text: string): string[] {
  const lines = text.split(/\r?\n/);
  if (lines.length > 1 && lines[lines.length - 1] === '') lines.pop();
  return lines;
}

/**
 * Reads a Norma 43 statement (AEB "Cuaderno 43"), all or nothing: a record
 * of another length or kind, a field that cannot be read, or records out of
 * order refuse the whole file naming the line; counts or totals that do not
 * match the movements, or a file that ends before its accounts are closed
 * and the end record is reached, refuse it as incomplete.
 */
export function readNorma43(text: string): Norma43Result {
  try {
    return { ok: true, accounts: readAccounts(recordsOf(text)) };
  } catch (error) {
    if (error instanceof Damaged)
      return {
        ok: false,
        message: `El archivo no es un Norma 43 válido (línea ${error.line}: ${error.detail}).`,
      };
    if (error instanceof Incomplete) return { ok: false, message: INCOMPLETE };
    throw error;
  }
}

function readAccounts(records: readonly string[]): Norma43Account[] {
  const accounts: Norma43Account[] = [];
  let open: OpenAccount | null = null;
  let last: MutableMovement | null = null;
  let ended = false;
  records.forEach((record, index) => {
    const line = index + 1;
    if (record.length !== 80) throw new Damaged(line, `tiene ${record.length} caracteres en vez de 80`);
    if (ended) throw new Damaged(line, 'hay registros después del final');
    const kind = field(record, 1, 2);
    switch (kind) {
      case '11':
        if (open !== null) throw new Damaged(line, 'empieza una cuenta sin cerrar la anterior');
        open = { head: openingRecord(record, line), movements: [] };
        last = null;
        return;
      case '22':
        if (open === null) throw new Damaged(line, 'movimiento fuera de una cuenta');
        last = movementRecord(record, line);
        open.movements.push(last);
        return;
      case '23':
        if (last === null) throw new Damaged(line, 'concepto sin movimiento');
        last.concepts.push({
          code: field(record, 3, 4),
          texts: [field(record, 5, 42).trim(), field(record, 43, 80).trim()],
        });
        return;
      case '24':
        if (last === null) throw new Damaged(line, 'equivalencia sin movimiento');
        last.equivalences.push(field(record, 3, 80).trim());
        return;
      case '33':
        if (open === null) throw new Damaged(line, 'cierre sin cuenta');
        accounts.push({
          ...open.head,
          movements: open.movements,
          closingCents: closingCents(record, line, open),
        });
        open = null;
        last = null;
        return;
      case '88':
        if (open !== null) throw new Incomplete();
        ended = true;
        return;
      default:
        throw new Damaged(line, `registro de tipo «${kind}» desconocido`);
    }
  });
  if (!ended || accounts.length === 0) throw new Incomplete();
  return accounts;
}

/** What the common concept codes (23–24 of a movement) stand for, for movements without concept lines. */
const COMMON_CONCEPTS: Readonly<Record<string, string>> = {
  '01': 'Talones y reintegros',
  '02': 'Ingresos',
  '03': 'Recibos domiciliados',
  '04': 'Transferencias',
  '05': 'Amortización de préstamo',
  '06': 'Remesa de efectos',
  '07': 'Suscripciones',
  '08': 'Dividendos',
  '09': 'Operación de bolsa',
  '10': 'Cheques de gasolina',
  '11': 'Cajero automático',
  '12': 'Tarjeta',
  '13': 'Operación con el extranjero',
  '14': 'Devolución',
  '15': 'Nómina',
  '16': 'Timbres y corretaje',
  '17': 'Intereses y comisiones',
  '98': 'Anulación',
  '99': 'Varios',
};

/** The movement's description: its concept lines' texts, else the second reference, else its common concept. */
export function norma43Description(movement: Norma43Movement): string {
  const texts = movement.concepts.flatMap((concept) => concept.texts).filter((text) => text !== '');
  if (texts.length > 0) return texts.join(' ').replace(/\s+/g, ' ');
  if (movement.reference2 !== '') return movement.reference2;
  return COMMON_CONCEPTS[movement.commonConcept] ?? 'Movimiento bancario';
}

/** "Cuenta …1234": how the preview names an account of the file. */
export function norma43AccountLabel(account: Norma43Account): string {
  return `Cuenta …${account.accountNumber.slice(-4)}`;
}

/** The account's movements as statement lines, their identity naming the bank account and every field. */
export function norma43Lines(account: Norma43Account): StatementLine[] {
  const accountId = `${account.bank}${account.branch}${account.accountNumber}`;
  return account.movements.map((movement) => ({
    date: movement.operationDate,
    valueDate: movement.valueDate,
    amountCents: movement.isDebit ? -movement.amountCents : movement.amountCents,
    description: norma43Description(movement),
    identity: [
      'n43',
      accountId,
      dayText(movement.operationDate),
      dayText(movement.valueDate),
      movement.isDebit ? 'D' : 'H',
      String(movement.amountCents),
      movement.documentNumber,
      movement.reference1,
      movement.reference2,
      movement.commonConcept,
      movement.ownConcept,
      movement.concepts.map((concept) => `${concept.code}:${concept.texts.join('|')}`).join('/'),
    ].join('\u001f'),
  }));
}

import { lightFormat } from 'date-fns/lightFormat';

import { isPermissionDenied } from '../../backend/database';
import { failureSentence } from '../../core/errors';
import { formatMoney } from '../../core/format';
import { AccountScope, entryMethodLabel, TransactionType, transactionTypeLabel } from '../../models/enums';
import type { TransactionModel } from '../../models/transaction_model';
import { FORMER_MEMBER, payerName, titleOf } from '../movements/movement_rows';

/**
 * Who was credited with a shared income, by name: the member's name, the
 * author's stored name when the author credited themselves, or "Antiguo
 * miembro" for someone no longer among the members. Undefined for an expense,
 * an income of a private account or one credited to nobody.
 */
export function contributorName(
  movement: TransactionModel,
  memberNames: ReadonlyMap<string, string> | null,
): string | undefined {
  const uid = movement.contributorUid;
  if (memberNames === null || movement.type !== TransactionType.income || uid === undefined) return undefined;
  return memberNames.get(uid) ?? formerContributorName(movement);
}

/**
 * How the member credited with an income reads once no longer among the
 * members: the author's stored name when the author credited themselves,
 * "Antiguo miembro" otherwise.
 */
export function formerContributorName(movement: TransactionModel): string {
  const self = movement.contributorUid === movement.createdByUid;
  return self && movement.createdByName !== undefined ? movement.createdByName : FORMER_MEMBER;
}

/**
 * Whether the user may edit or delete the movement: anyone may in their
 * private account (only its owner sees it); in a shared account the
 * movement's author and the account's owner.
 */
export function mayChangeMovement(
  scope: AccountScope,
  uid: string,
  movement: TransactionModel,
  accountOwner: string | undefined,
): boolean {
  if (scope === AccountScope.private) return true;
  return movement.createdByUid === uid || accountOwner === uid;
}

/** One line of a movement's detail: what it is and what the movement holds. */
export interface MovementFact {
  readonly label: string;
  readonly value: string;
}

function dateAndTime(ms: number): string {
  return lightFormat(new Date(ms), 'dd/MM/yyyy, HH:mm');
}

/**
 * Everything stored of a movement, as its detail lists it: kind, amount,
 * description, category, date, who entered it and how, for a shared income
 * who it is credited to, for a shared expense a member paid who paid it, and
 * when it was edited. `memberNames` is null for a
 * private account.
 */
export function movementFacts(
  movement: TransactionModel,
  currency: string,
  memberNames: ReadonlyMap<string, string> | null,
): MovementFact[] {
  const facts: MovementFact[] = [
    { label: 'Tipo', value: transactionTypeLabel(movement.type) },
    { label: 'Cantidad', value: formatMoney(movement.amount, currency) },
    { label: 'Descripción', value: titleOf(movement.description) },
    { label: 'Categoría', value: movement.category },
    { label: 'Fecha', value: dateAndTime(movement.dateMs) },
    { label: 'Registrado por', value: movement.createdByName ?? 'Desconocido' },
    { label: 'Método', value: entryMethodLabel(movement.entryMethod) },
  ];
  const credited = contributorName(movement, memberNames);
  if (credited !== undefined) facts.push({ label: 'Aportado por', value: credited });
  const payer = payerName(movement, memberNames);
  if (payer !== undefined) facts.push({ label: 'Pagado por', value: payer });
  if (movement.editedAt !== undefined)
    facts.push({ label: 'Editado', value: dateAndTime(movement.editedAt) });
  return facts;
}

/**
 * The failure of an edit or deletion as the person reads it: a refusal of the
 * rules says who may; any other failure reads as the app's sentence for it.
 */
export function changeFailureText(error: unknown): string {
  if (isPermissionDenied(error))
    return 'No puedes cambiar este movimiento: solo pueden quien lo registró y el propietario de la cuenta.';
  return failureSentence(error);
}

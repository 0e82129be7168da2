/**
 * The app's routes: their names, their params and the stack as a screen sees it.
 * Types, the two pure draft conversions and the navigation hook, so that screens import this module and never
 * the stack itself (`app_stack`, the one module that imports screens).
 *
 * How a screen gets its arguments: every screen is a component taking its
 * arguments as props (`PrivateAccountDetailScreen({ accountId })`). The stack
 * keeps them as route params, typed in `RootStackParamList`, and the route
 * wrappers of `app_stack` hand them to the screen. A screen never reads `route` itself.
 *
 * How a screen moves: `const navigation = useAppNavigation();` then
 *   - open a screen above this one: `navigation.push('PrivateGoal', { accountId })`;
 *   - put another screen in place of this one (this one leaves the stack):
 *     `navigation.replace('AddTransaction', { scope, accountId, draft: draftParams(draft) })`;
 *   - close this screen: `navigation.goBack()`;
 *   - close every screen above the first (the one the root gate chose): `navigation.popToTop()`.
 * After an asynchronous call, check `useMountedRef().current` (features/ui) before moving.
 * Params stay plain data (no Date, no class instances): a movement draft travels as `DraftParams`.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { AccountScope, TransactionType } from '../models/enums';
import type { TransactionDraft } from '../models/transaction_draft';

/** A `TransactionDraft` as plain data, fit for route params. */
export interface DraftParams {
  readonly type: TransactionType;
  readonly amount?: number;
  readonly description?: string;
  readonly category?: string;
  /** The draft's date as milliseconds since the epoch. */
  readonly dateMs?: number;
  readonly receiptImagePath?: string;
}

export function draftParams(draft: TransactionDraft): DraftParams {
  return {
    type: draft.type,
    amount: draft.amount,
    description: draft.description,
    category: draft.category,
    dateMs: draft.date?.getTime(),
    receiptImagePath: draft.receiptImagePath,
  };
}

export function draftFromParams(params: DraftParams): TransactionDraft {
  return {
    type: params.type,
    amount: params.amount,
    description: params.description,
    category: params.category,
    date: params.dateMs === undefined ? undefined : new Date(params.dateMs),
    receiptImagePath: params.receiptImagePath,
  };
}

interface AccountParams {
  readonly accountId: string;
}

interface ScopedAccountParams {
  readonly scope: AccountScope;
  readonly accountId: string;
}

interface MovementParams extends ScopedAccountParams {
  readonly movementId: string;
}

export type RootStackParamList = {
  /** The bottom of the stack: the screen the root gate chooses. */
  Root: undefined;
  PrivateAccountsList: undefined;
  CreatePrivateAccount: undefined;
  PrivateAccountDetail: AccountParams;
  PrivateGoal: AccountParams;
  EditPrivateAccount: AccountParams;
  SharedAccountsList: undefined;
  CreateSharedAccount: undefined;
  /** Opened from its address the code is not known: it never goes into the address. */
  InviteCode: { readonly code: string } | undefined;
  JoinSharedAccount: undefined;
  SharedAccountDetail: AccountParams;
  SharedGoals: AccountParams;
  EditSharedAccount: AccountParams;
  /** The current member's own contribution. */
  MyContribution: AccountParams;
  /** The balance typed as the account really has it, stored as one adjustment movement. */
  AdjustBalance: ScopedAccountParams;
  Glossary: ScopedAccountParams;
  /** The import of a bank statement into the account. */
  ImportMovements: ScopedAccountParams;
  /** The account's monthly limits per category. */
  Budgets: ScopedAccountParams;
  /** The account's repeating movements. */
  Recurring: ScopedAccountParams;
  /** `contributorUid`: an income of a shared account starts credited to that member. */
  AddTransaction: ScopedAccountParams & { readonly draft?: DraftParams; readonly contributorUid?: string };
  VoiceTransaction: ScopedAccountParams;
  ReceiptTransaction: ScopedAccountParams;
  /** Every movement of the account, by month, with search and filters. */
  MovementHistory: ScopedAccountParams;
  MovementDetail: MovementParams;
  EditTransaction: MovementParams;
  /** The sync server's address, opened from the app while its connection is down. */
  ServerSetup: undefined;
  /** The user's name, devices and recovery key. */
  Settings: undefined;
  /**
   * Makes this installation another device of a user: by link code, or by recovery key; opened from the
   * address in a link code's QR code, with that code.
   */
  LinkDevice: { readonly mode: 'code' | 'key'; readonly codigo?: string };
  /** Signs this installation in as the user who linked an e-mail on another device (Firebase). */
  EmailSignIn: undefined;
};

export type RouteName = keyof RootStackParamList;

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The stack, for the screen that calls it. */
export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

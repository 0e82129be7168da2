/**
 * The screen stack of the app.
 *
 * How a screen gets its arguments: every screen is a component taking its
 * arguments as props (`PrivateAccountDetailScreen({ accountId })`). The stack
 * keeps them as route params, typed in `RootStackParamList`, and the route
 * wrappers below hand them to the screen. A screen never reads `route` itself.
 *
 * How a screen moves: `const navigation = useAppNavigation();` then
 *   - open a screen above this one: `navigation.push('PrivateGoal', { accountId })`;
 *   - put another screen in place of this one (this one leaves the stack):
 *     `navigation.replace('AddTransaction', { scope, accountId, draft: draftParams(draft) })`;
 *   - close this screen: `navigation.goBack()`;
 *   - close every screen above the first (the one the root gate chose): `navigation.popToTop()`.
 * After an asynchronous call, check `useMountedRef().current` (features/common) before moving.
 * Params stay plain data (no Date, no class instances): a movement draft travels as `DraftParams`.
 * On the web each route has an address, so the browser's back and forward buttons walk the stack.
 */
import { useNavigation, type LinkingOptions } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';

import { GlossaryScreen } from '../features/glossary/glossary_screen';
import { PrivateGoalScreen } from '../features/goals/private_goal_screen';
import { SharedGoalsScreen } from '../features/goals/shared_goals_screen';
import { CreatePrivateAccountScreen } from '../features/private/create_private_account_screen';
import { PrivateAccountDetailScreen } from '../features/private/private_account_detail_screen';
import { PrivateAccountsListScreen } from '../features/private/private_accounts_list_screen';
import { CreateSharedAccountScreen } from '../features/shared/create_shared_account_screen';
import { InviteCodeScreen } from '../features/shared/invite_code_screen';
import { JoinSharedAccountScreen } from '../features/shared/join_shared_account_screen';
import { SharedAccountDetailScreen } from '../features/shared/shared_account_detail_screen';
import { SharedAccountsListScreen } from '../features/shared/shared_accounts_list_screen';
import { AddTransactionScreen } from '../features/transactions/add_transaction_screen';
import { ReceiptTransactionScreen } from '../features/transactions/receipt_transaction_screen_mobile';
import { VoiceTransactionScreen } from '../features/transactions/voice_transaction_screen_mobile';
import { AccountScope, TransactionType } from '../models/enums';
import type { TransactionDraft } from '../models/transaction_draft';
import { RootGate } from './root_gate';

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

export type RootStackParamList = {
  /** The bottom of the stack: the screen the root gate chooses. */
  Root: undefined;
  PrivateAccountsList: undefined;
  CreatePrivateAccount: undefined;
  PrivateAccountDetail: AccountParams;
  PrivateGoal: AccountParams;
  SharedAccountsList: undefined;
  CreateSharedAccount: undefined;
  /** Opened from its address the code is not known: it never goes into the address. */
  InviteCode: { readonly code: string } | undefined;
  JoinSharedAccount: undefined;
  SharedAccountDetail: AccountParams;
  SharedGoals: AccountParams;
  Glossary: ScopedAccountParams;
  AddTransaction: ScopedAccountParams & { readonly draft?: DraftParams };
  VoiceTransaction: ScopedAccountParams;
  ReceiptTransaction: ScopedAccountParams;
};

export type RouteName = keyof RootStackParamList;

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The stack, for the screen that calls it. */
export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

type RouteProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

function PrivateAccountDetailRoute({ route }: RouteProps<'PrivateAccountDetail'>) {
  return <PrivateAccountDetailScreen accountId={route.params.accountId} />;
}

function PrivateGoalRoute({ route }: RouteProps<'PrivateGoal'>) {
  return <PrivateGoalScreen accountId={route.params.accountId} />;
}

function InviteCodeRoute({ route }: RouteProps<'InviteCode'>) {
  return <InviteCodeScreen code={route.params?.code ?? ''} />;
}

function SharedAccountDetailRoute({ route }: RouteProps<'SharedAccountDetail'>) {
  return <SharedAccountDetailScreen accountId={route.params.accountId} />;
}

function SharedGoalsRoute({ route }: RouteProps<'SharedGoals'>) {
  return <SharedGoalsScreen accountId={route.params.accountId} />;
}

function GlossaryRoute({ route }: RouteProps<'Glossary'>) {
  return <GlossaryScreen scope={route.params.scope} accountId={route.params.accountId} />;
}

function AddTransactionRoute({ route }: RouteProps<'AddTransaction'>) {
  const { scope, accountId, draft } = route.params;
  return (
    <AddTransactionScreen
      scope={scope}
      accountId={accountId}
      draft={draft === undefined ? undefined : draftFromParams(draft)}
    />
  );
}

function VoiceTransactionRoute({ route }: RouteProps<'VoiceTransaction'>) {
  return <VoiceTransactionScreen scope={route.params.scope} accountId={route.params.accountId} />;
}

function ReceiptTransactionRoute({ route }: RouteProps<'ReceiptTransaction'>) {
  return <ReceiptTransactionScreen scope={route.params.scope} accountId={route.params.accountId} />;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Every screen of the app; each draws its own app bar. */
export function AppStack() {
  return (
    <Stack.Navigator initialRouteName="Root" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Root" component={RootGate} />
      <Stack.Screen name="PrivateAccountsList" component={PrivateAccountsListScreen} />
      <Stack.Screen name="CreatePrivateAccount" component={CreatePrivateAccountScreen} />
      <Stack.Screen name="PrivateAccountDetail" component={PrivateAccountDetailRoute} />
      <Stack.Screen name="PrivateGoal" component={PrivateGoalRoute} />
      <Stack.Screen name="SharedAccountsList" component={SharedAccountsListScreen} />
      <Stack.Screen name="CreateSharedAccount" component={CreateSharedAccountScreen} />
      <Stack.Screen name="InviteCode" component={InviteCodeRoute} />
      <Stack.Screen name="JoinSharedAccount" component={JoinSharedAccountScreen} />
      <Stack.Screen name="SharedAccountDetail" component={SharedAccountDetailRoute} />
      <Stack.Screen name="SharedGoals" component={SharedGoalsRoute} />
      <Stack.Screen name="Glossary" component={GlossaryRoute} />
      <Stack.Screen name="AddTransaction" component={AddTransactionRoute} />
      <Stack.Screen name="VoiceTransaction" component={VoiceTransactionRoute} />
      <Stack.Screen name="ReceiptTransaction" component={ReceiptTransactionRoute} />
    </Stack.Navigator>
  );
}

/** React Navigation leaves a param whose text is "undefined" out of the address. */
const keepOutOfAddress = (): string => 'undefined';

function parseScope(text: string): AccountScope {
  return text === AccountScope.shared ? AccountScope.shared : AccountScope.private;
}

const scopeParam = { parse: { scope: parseScope } };

/**
 * Addresses of the screens on the web. Drafts (which may name a picked image)
 * and invite codes stay out of the address and so out of the browser history.
 */
export function appLinking(prefixes: string[]): LinkingOptions<RootStackParamList> {
  return {
    prefixes,
    config: {
      initialRouteName: 'Root',
      screens: {
        Root: '',
        PrivateAccountsList: 'privadas',
        CreatePrivateAccount: 'privadas/nueva',
        PrivateAccountDetail: 'privadas/:accountId',
        PrivateGoal: 'privadas/:accountId/meta',
        SharedAccountsList: 'compartidas',
        CreateSharedAccount: 'compartidas/nueva',
        InviteCode: { path: 'compartidas/codigo', stringify: { code: keepOutOfAddress } },
        JoinSharedAccount: 'compartidas/unirse',
        SharedAccountDetail: 'compartidas/:accountId',
        SharedGoals: 'compartidas/:accountId/metas',
        Glossary: { path: 'glosario/:scope/:accountId', ...scopeParam },
        AddTransaction: {
          path: 'movimiento/:scope/:accountId',
          ...scopeParam,
          stringify: { draft: keepOutOfAddress },
        },
        VoiceTransaction: { path: 'voz/:scope/:accountId', ...scopeParam },
        ReceiptTransaction: { path: 'ticket/:scope/:accountId', ...scopeParam },
      },
    },
  };
}

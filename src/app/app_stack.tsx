/**
 * The screen stack of the app: every route of `routes` with its screen, and the
 * screens' addresses on the web, so that the browser's back and forward buttons
 * walk the stack. The one module that imports screens.
 */
import type { LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';

import { GlossaryScreen } from '../features/glossary/glossary_screen';
import { PrivateGoalScreen } from '../features/goals/private_goal_screen';
import { MovementDetailScreen } from '../features/history/movement_detail_screen';
import { MovementHistoryScreen } from '../features/history/movement_history_screen';
import { SharedGoalsScreen } from '../features/goals/shared_goals_screen';
import { CreatePrivateAccountScreen } from '../features/private/create_private_account_screen';
import { PrivateAccountDetailScreen } from '../features/private/private_account_detail_screen';
import { PrivateAccountsListScreen } from '../features/private/private_accounts_list_screen';
import { CreateSharedAccountScreen } from '../features/shared/create_shared_account_screen';
import { InviteCodeScreen } from '../features/shared/invite_code_screen';
import { JoinSharedAccountScreen } from '../features/shared/join_shared_account_screen';
import { SharedAccountDetailScreen } from '../features/shared/shared_account_detail_screen';
import { SharedAccountsListScreen } from '../features/shared/shared_accounts_list_screen';
import { ServerSetupScreen } from '../features/setup/server_setup_screen';
import { AddTransactionScreen } from '../features/transactions/add_transaction_screen';
import { EditTransactionScreen } from '../features/transactions/edit_transaction_screen';
import { ReceiptTransactionScreen } from '../features/transactions/receipt_transaction_screen_mobile';
import { VoiceTransactionScreen } from '../features/transactions/voice_transaction_screen_mobile';
import { AccountScope } from '../models/enums';
import { RootGate } from './root_gate';
import { draftFromParams, type RootStackParamList, type RouteName } from './routes';

/**
 * Ties a wrapper's props to one route name, so `route.params` has the shape that
 * `RootStackParamList` gives that name. A wrapper that reads a param its route does not declare
 * fails the type check.
 */
type RouteProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

/**
 * `RootStackParamList` makes params mandatory here, so they are read without a guard. Opened from
 * the web, `accountId` is the text between the slashes: `privadas/abc` gives 'abc'.
 */
function PrivateAccountDetailRoute({ route }: RouteProps<'PrivateAccountDetail'>) {
  return <PrivateAccountDetailScreen accountId={route.params.accountId} />;
}

function PrivateGoalRoute({ route }: RouteProps<'PrivateGoal'>) {
  return <PrivateGoalScreen accountId={route.params.accountId} />;
}

function InviteCodeRoute({ route }: RouteProps<'InviteCode'>) {
  // This route may have no params at all: its code is kept out of the address, so opening
  // `compartidas/codigo` directly brings none. Without the optional access that visit would throw
  // while drawing; with it the screen receives an empty code.
  return <InviteCodeScreen code={route.params?.code ?? ''} />;
}

function SharedAccountDetailRoute({ route }: RouteProps<'SharedAccountDetail'>) {
  return <SharedAccountDetailScreen accountId={route.params.accountId} />;
}

function SharedGoalsRoute({ route }: RouteProps<'SharedGoals'>) {
  return <SharedGoalsScreen accountId={route.params.accountId} />;
}

/**
 * From inside the app `scope` arrives as the caller pushed it; from an address it has first gone
 * through `parseScope`.
 */
function GlossaryRoute({ route }: RouteProps<'Glossary'>) {
  return <GlossaryScreen scope={route.params.scope} accountId={route.params.accountId} />;
}

function AddTransactionRoute({ route }: RouteProps<'AddTransaction'>) {
  const { scope, accountId, draft } = route.params;
  // A missing draft must stay undefined, because `draftFromParams` reads `type` from its argument
  // and would throw. A draft that is present becomes a new object, with a new Date when `dateMs`
  // is set, each time this wrapper renders, so its identity is no sign that its contents changed.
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

function MovementHistoryRoute({ route }: RouteProps<'MovementHistory'>) {
  return <MovementHistoryScreen scope={route.params.scope} accountId={route.params.accountId} />;
}

/**
 * Needs `movementId` besides the account: `movimientos/:scope/:accountId` without that last
 * segment is the address of the history.
 */
function MovementDetailRoute({ route }: RouteProps<'MovementDetail'>) {
  const { scope, accountId, movementId } = route.params;
  return <MovementDetailScreen scope={scope} accountId={accountId} movementId={movementId} />;
}

function EditTransactionRoute({ route }: RouteProps<'EditTransaction'>) {
  const { scope, accountId, movementId } = route.params;
  return <EditTransactionScreen scope={scope} accountId={accountId} movementId={movementId} />;
}

/**
 * Draws the set-up screen with no error, whereas `RootGate` draws the same screen with the failure
 * of the start-up.
 */
function ServerSetupRoute() {
  return <ServerSetupScreen />;
}

/**
 * Created once at module level: a navigator made inside `AppStack` would be a new component type
 * on every render, and React would then unmount the whole stack and lose its state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** Every screen of the app; each draws its own app bar. */
export function AppStack() {
  // Screens that need route params are registered through the wrappers above, which are
  // module-level functions for a reason: an inline function given as `component` would be a new
  // type at each render and remount its screen. A new route needs an entry in
  // `RootStackParamList`, a screen here and, to have an address of its own, one in `appLinking`.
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
      <Stack.Screen name="MovementHistory" component={MovementHistoryRoute} />
      <Stack.Screen name="MovementDetail" component={MovementDetailRoute} />
      <Stack.Screen name="EditTransaction" component={EditTransactionRoute} />
      <Stack.Screen name="ServerSetup" component={ServerSetupRoute} />
    </Stack.Navigator>
  );
}

/** React Navigation leaves a param whose text is "undefined" out of the address. */
const keepOutOfAddress = (): string => 'undefined';

/**
 * Address text can be anything a user types, so whatever is not exactly the shared value counts as
 * private instead of failing: `glosario/xyz/7` opens the glossary with private scope and account
 * '7'.
 */
function parseScope(text: string): AccountScope {
  return text === AccountScope.shared ? AccountScope.shared : AccountScope.private;
}

/**
 * Spread into every address that contains `:scope`. The spread adds only the `parse` key, so
 * `AddTransaction` can set `stringify` beside it; a second `parse` in the same entry would replace
 * this one.
 */
const scopeParam = { parse: { scope: parseScope } };

/**
 * Addresses of the screens on the web. Drafts (which may name a picked image)
 * and invite codes stay out of the address and so out of the browser history.
 */
export function appLinking(prefixes: string[]): LinkingOptions<RootStackParamList> {
  // `initialRouteName` here places `Root` beneath a screen opened straight from its address, so
  // going back has somewhere to land. React Navigation prefers a fixed segment to a param:
  // `privadas/nueva` opens the creation form, while `privadas/abc` opens the account 'abc' and
  // `privadas/abc/meta` its goal. The same holds for `nueva`, `codigo` and `unirse` under
  // `compartidas`. Params missing from a path pattern would go into the query string, which is why
  // `code` and `draft` each have a `stringify`.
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
        MovementHistory: { path: 'movimientos/:scope/:accountId', ...scopeParam },
        MovementDetail: { path: 'movimientos/:scope/:accountId/:movementId', ...scopeParam },
        EditTransaction: { path: 'movimientos/:scope/:accountId/:movementId/editar', ...scopeParam },
        ServerSetup: 'servidor',
      },
    },
  };
}

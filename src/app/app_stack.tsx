/**
 * The screen stack of the app: every route of `routes` with its screen, and the
 * screens' addresses on the web, so that the browser's back and forward buttons
 * walk the stack. Its screens are the root gate's and, fetched when first
 * wanted, those of `later_screens`.
 */
import {
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { EmailSignInScreen } from '../features/setup/email_sign_in_screen';
import { LinkDeviceScreen } from '../features/setup/link_device_screen';
import { ServerSetupScreen } from '../features/setup/server_setup_screen';
import { AccountScope } from '../models/enums';
import { lazyScreens } from './lazy_screen';
import { RootGate } from './root_gate';
import { draftFromParams, type RootStackParamList, type RouteName } from '../navigation/routes';

/*
 * Every screen but the root gate's comes in one module fetched when one of
 * them is first wanted, so the first bundle holds what the first screen
 * needs. Once the first screen is up, the module is fetched in the
 * background, so that moving on is immediate, also without a connection.
 */
const later = lazyScreens(() => import('./later_screens'));
/**
 * These constants are made once, at module level, so each screen keeps the same component identity
 * between renders. Creating one inside a component would give React a new type on every render,
 * and the screen would be remounted and lose its state. The selector names the export to take from
 * the fetched module, so a new screen has to be exported by later_screens as well.
 */
const PrivateAccountsListScreen = later.screen((m) => m.PrivateAccountsListScreen);
const CreatePrivateAccountScreen = later.screen((m) => m.CreatePrivateAccountScreen);
const PrivateAccountDetailScreen = later.screen((m) => m.PrivateAccountDetailScreen);
const PrivateGoalScreen = later.screen((m) => m.PrivateGoalScreen);
const EditPrivateAccountScreen = later.screen((m) => m.EditPrivateAccountScreen);
const SharedAccountsListScreen = later.screen((m) => m.SharedAccountsListScreen);
const CreateSharedAccountScreen = later.screen((m) => m.CreateSharedAccountScreen);
const InviteCodeScreen = later.screen((m) => m.InviteCodeScreen);
const JoinSharedAccountScreen = later.screen((m) => m.JoinSharedAccountScreen);
const SharedAccountDetailScreen = later.screen((m) => m.SharedAccountDetailScreen);
const SharedGoalsScreen = later.screen((m) => m.SharedGoalsScreen);
const EditSharedAccountScreen = later.screen((m) => m.EditSharedAccountScreen);
const MyContributionScreen = later.screen((m) => m.MyContributionScreen);
const AdjustBalanceScreen = later.screen((m) => m.AdjustBalanceScreen);
const GlossaryScreen = later.screen((m) => m.GlossaryScreen);
const ImportMovementsScreen = later.screen((m) => m.ImportMovementsScreen);
const BudgetsScreen = later.screen((m) => m.BudgetsScreen);
const RecurringScreen = later.screen((m) => m.RecurringScreen);
const AddTransactionScreen = later.screen((m) => m.AddTransactionScreen);
const VoiceTransactionScreen = later.screen((m) => m.VoiceTransactionScreen);
const ReceiptTransactionScreen = later.screen((m) => m.ReceiptTransactionScreen);
const MovementHistoryScreen = later.screen((m) => m.MovementHistoryScreen);
const MovementDetailScreen = later.screen((m) => m.MovementDetailScreen);
const EditTransactionScreen = later.screen((m) => m.EditTransactionScreen);
const SettingsScreen = later.screen((m) => m.SettingsScreen);

/** How long after the first screen the other screens start to be fetched: the first screen's own work goes first. */
const BACKGROUND_FETCH_DELAY_MS = 500;

/**
 * A state parsed from an address is partial, while the navigator's own is complete; the walk below
 * accepts either.
 */
type RouteState = NavigationState | PartialState<NavigationState>;

/**
 * Lists the route names depth first, each route before those nested in it. A state with the routes
 * Root and Settings gives ['Root', 'Settings'], and undefined, which an address that matches no
 * screen can give, yields an empty list.
 */
function routeNamesOf(state: RouteState | undefined): string[] {
  return (state?.routes ?? []).flatMap((route) => [
    route.name,
    ...routeNamesOf(route.state as RouteState | undefined),
  ]);
}

/**
 * On the web, fetches the screens the browser's address opens, so that the
 * start draws them at once (the launch screen stays until then); elsewhere,
 * and for the root address, nothing. Never fails: a screen that cannot be
 * fetched now says so when it is shown.
 */
export async function fetchScreensOfAddress(): Promise<void> {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  const { pathname, search } = window.location;
  // Parses the address with the same configuration the navigator uses, so both agree on which
  // screen it opens. The prefixes can be empty because the path is already without its origin.
  const state = getStateFromPath(`${pathname}${search}`, appLinking([]).config);
  // Looks at all the names and not just the first, because initialRouteName puts Root beneath the
  // screen an address opens: /ajustes gives Root and Settings, and so fetches, while Root alone
  // does not. The load is awaited so that the caller can hold the first draw until the module is
  // there.
  if (routeNamesOf(state).some((name) => name !== 'Root')) await later.load().catch(() => undefined);
}

/**
 * Ties a route component's params to its entry in RootStackParamList, so reading a param the route
 * does not declare fails to compile.
 */
type RouteProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

/**
 * This and the route components below turn the navigator's route params into plain props, so the
 * screens do not depend on how they were reached. They are declared at module level because an
 * inline function given to the navigator would be a new component on each render and remount its
 * screen.
 */
function PrivateAccountDetailRoute({ route }: RouteProps<'PrivateAccountDetail'>) {
  return <PrivateAccountDetailScreen accountId={route.params.accountId} />;
}

function PrivateGoalRoute({ route }: RouteProps<'PrivateGoal'>) {
  return <PrivateGoalScreen accountId={route.params.accountId} />;
}

function EditPrivateAccountRoute({ route }: RouteProps<'EditPrivateAccount'>) {
  return <EditPrivateAccountScreen accountId={route.params.accountId} />;
}

/**
 * The params can be absent altogether: the code is kept out of the address, so a page reloaded
 * there comes back without it. The fallback keeps the prop a string in that case.
 */
function InviteCodeRoute({ route }: RouteProps<'InviteCode'>) {
  return <InviteCodeScreen code={route.params?.code ?? ''} />;
}

function SharedAccountDetailRoute({ route }: RouteProps<'SharedAccountDetail'>) {
  return <SharedAccountDetailScreen accountId={route.params.accountId} />;
}

function SharedGoalsRoute({ route }: RouteProps<'SharedGoals'>) {
  return <SharedGoalsScreen accountId={route.params.accountId} />;
}

function EditSharedAccountRoute({ route }: RouteProps<'EditSharedAccount'>) {
  return <EditSharedAccountScreen accountId={route.params.accountId} />;
}

function MyContributionRoute({ route }: RouteProps<'MyContribution'>) {
  return <MyContributionScreen accountId={route.params.accountId} />;
}

/**
 * The scope travels with the account id here and in the routes below, as these screens serve
 * private and shared accounts alike and the id does not tell which kind it is.
 */
function AdjustBalanceRoute({ route }: RouteProps<'AdjustBalance'>) {
  return <AdjustBalanceScreen scope={route.params.scope} accountId={route.params.accountId} />;
}

function BudgetsRoute({ route }: RouteProps<'Budgets'>) {
  return <BudgetsScreen scope={route.params.scope} accountId={route.params.accountId} />;
}

function RecurringRoute({ route }: RouteProps<'Recurring'>) {
  return <RecurringScreen scope={route.params.scope} accountId={route.params.accountId} />;
}

function GlossaryRoute({ route }: RouteProps<'Glossary'>) {
  return <GlossaryScreen scope={route.params.scope} accountId={route.params.accountId} />;
}

function ImportMovementsRoute({ route }: RouteProps<'ImportMovements'>) {
  return <ImportMovementsScreen scope={route.params.scope} accountId={route.params.accountId} />;
}

function AddTransactionRoute({ route }: RouteProps<'AddTransaction'>) {
  // The draft travels as params and is turned back by draftFromParams before the screen sees it.
  // Both draft and contributorUid are left out of the address, so after a reload on the web they
  // are undefined and the form opens without them.
  const { scope, accountId, draft, contributorUid } = route.params;
  return (
    <AddTransactionScreen
      scope={scope}
      accountId={accountId}
      draft={draft === undefined ? undefined : draftFromParams(draft)}
      contributorUid={contributorUid}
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
 * A movement is found by three values together: the scope, the account and the movement's own id.
 * The edit route below takes the same three, so one can be opened from the other with the params
 * unchanged.
 */
function MovementDetailRoute({ route }: RouteProps<'MovementDetail'>) {
  const { scope, accountId, movementId } = route.params;
  return <MovementDetailScreen scope={scope} accountId={accountId} movementId={movementId} />;
}

function EditTransactionRoute({ route }: RouteProps<'EditTransaction'>) {
  const { scope, accountId, movementId } = route.params;
  return <EditTransactionScreen scope={scope} accountId={accountId} movementId={movementId} />;
}

function LinkDeviceRoute({ route }: RouteProps<'LinkDevice'>) {
  const { mode, codigo } = route.params;
  // On the web the mode is whatever text stands in the address, so it is narrowed here: 'key'
  // stays 'key' and anything else, say /vincular/otro, becomes 'code'. The path has no place for
  // codigo, so from an address it comes in the query: /vincular/code?codigo=123 gives the initial
  // code '123', and without it the prop is undefined.
  return <LinkDeviceScreen mode={mode === 'key' ? 'key' : 'code'} initialCode={codigo} />;
}

/**
 * Draws the screen without handing it the navigator's props.
 */
function ServerSetupRoute() {
  return <ServerSetupScreen />;
}

/**
 * Typed by the app's param list, so a Stack.Screen with a name the list lacks does not compile. It
 * is created once, outside AppStack, because a new navigator on each render would throw away the
 * navigation state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** Every screen of the app; each draws its own app bar. */
export function AppStack() {
  // Runs once per mount, as the dependency list is empty. Unmounting within the 500 ms cancels the
  // fetch; once the timer has fired, the fetch goes on by itself. A failure is swallowed because
  // nobody waits for this result, and without the catch it would surface as an unhandled
  // rejection.
  useEffect(() => {
    const timer = setTimeout(() => void later.load().catch(() => undefined), BACKGROUND_FETCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  // Screens that need no params are given directly, the others through their route component
  // above. A new route needs its name in RootStackParamList, an entry here and, to have an address
  // of its own on the web, one in appLinking.
  return (
    <Stack.Navigator initialRouteName="Root" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Root" component={RootGate} />
      <Stack.Screen name="PrivateAccountsList" component={PrivateAccountsListScreen} />
      <Stack.Screen name="CreatePrivateAccount" component={CreatePrivateAccountScreen} />
      <Stack.Screen name="PrivateAccountDetail" component={PrivateAccountDetailRoute} />
      <Stack.Screen name="PrivateGoal" component={PrivateGoalRoute} />
      <Stack.Screen name="EditPrivateAccount" component={EditPrivateAccountRoute} />
      <Stack.Screen name="SharedAccountsList" component={SharedAccountsListScreen} />
      <Stack.Screen name="CreateSharedAccount" component={CreateSharedAccountScreen} />
      <Stack.Screen name="InviteCode" component={InviteCodeRoute} />
      <Stack.Screen name="JoinSharedAccount" component={JoinSharedAccountScreen} />
      <Stack.Screen name="SharedAccountDetail" component={SharedAccountDetailRoute} />
      <Stack.Screen name="SharedGoals" component={SharedGoalsRoute} />
      <Stack.Screen name="EditSharedAccount" component={EditSharedAccountRoute} />
      <Stack.Screen name="MyContribution" component={MyContributionRoute} />
      <Stack.Screen name="AdjustBalance" component={AdjustBalanceRoute} />
      <Stack.Screen name="Glossary" component={GlossaryRoute} />
      <Stack.Screen name="ImportMovements" component={ImportMovementsRoute} />
      <Stack.Screen name="Budgets" component={BudgetsRoute} />
      <Stack.Screen name="Recurring" component={RecurringRoute} />
      <Stack.Screen name="AddTransaction" component={AddTransactionRoute} />
      <Stack.Screen name="VoiceTransaction" component={VoiceTransactionRoute} />
      <Stack.Screen name="ReceiptTransaction" component={ReceiptTransactionRoute} />
      <Stack.Screen name="MovementHistory" component={MovementHistoryRoute} />
      <Stack.Screen name="MovementDetail" component={MovementDetailRoute} />
      <Stack.Screen name="EditTransaction" component={EditTransactionRoute} />
      <Stack.Screen name="ServerSetup" component={ServerSetupRoute} />
      <Stack.Screen name="Settings" component={SettingsScreen} />
      <Stack.Screen name="LinkDevice" component={LinkDeviceRoute} />
      <Stack.Screen name="EmailSignIn" component={EmailSignInScreen} />
    </Stack.Navigator>
  );
}

/** React Navigation leaves a param whose text is "undefined" out of the address. */
const keepOutOfAddress = (): string => 'undefined';

/**
 * An address can carry any text as its scope, so whatever is not exactly the shared value counts
 * as private. This applies to addresses; a scope passed to navigate does not go through here.
 */
function parseScope(text: string): AccountScope {
  return text === AccountScope.shared ? AccountScope.shared : AccountScope.private;
}

/**
 * Spread into every address that has :scope. An entry that sets a parse of its own after the
 * spread replaces this whole object, so it would have to repeat the scope parser.
 */
const scopeParam = { parse: { scope: parseScope } };

/**
 * Addresses of the screens on the web. Drafts (which may name a picked image)
 * and invite codes stay out of the address and so out of the browser history.
 */
export function appLinking(prefixes: string[]): LinkingOptions<RootStackParamList> {
  // A fixed segment wins over a parameter in React Navigation's matching, so privadas/nueva opens
  // the creation screen and not the detail of an account with the id 'nueva'. Length separates the
  // movement addresses: after movimientos, a scope and an account open the history, a movement id
  // after them its detail, and a final editar the edit form. With Root as initialRouteName, a
  // screen opened straight from its address has Root beneath it, so going back has somewhere to
  // lead.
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
        EditPrivateAccount: 'privadas/:accountId/editar',
        SharedAccountsList: 'compartidas',
        CreateSharedAccount: 'compartidas/nueva',
        InviteCode: { path: 'compartidas/codigo', stringify: { code: keepOutOfAddress } },
        JoinSharedAccount: 'compartidas/unirse',
        SharedAccountDetail: 'compartidas/:accountId',
        SharedGoals: 'compartidas/:accountId/metas',
        EditSharedAccount: 'compartidas/:accountId/editar',
        MyContribution: 'compartidas/:accountId/aportacion',
        AdjustBalance: { path: 'saldo/:scope/:accountId', ...scopeParam },
        Glossary: { path: 'glosario/:scope/:accountId', ...scopeParam },
        ImportMovements: { path: 'importar/:scope/:accountId', ...scopeParam },
        Budgets: { path: 'presupuestos/:scope/:accountId', ...scopeParam },
        Recurring: { path: 'periodicos/:scope/:accountId', ...scopeParam },
        AddTransaction: {
          path: 'movimiento/:scope/:accountId',
          ...scopeParam,
          stringify: { draft: keepOutOfAddress, contributorUid: keepOutOfAddress },
        },
        VoiceTransaction: { path: 'voz/:scope/:accountId', ...scopeParam },
        ReceiptTransaction: { path: 'ticket/:scope/:accountId', ...scopeParam },
        MovementHistory: { path: 'movimientos/:scope/:accountId', ...scopeParam },
        MovementDetail: { path: 'movimientos/:scope/:accountId/:movementId', ...scopeParam },
        EditTransaction: { path: 'movimientos/:scope/:accountId/:movementId/editar', ...scopeParam },
        ServerSetup: 'servidor',
        Settings: 'ajustes',
        LinkDevice: 'vincular/:mode',
        EmailSignIn: 'entrar',
      },
    },
  };
}

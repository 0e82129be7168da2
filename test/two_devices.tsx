/** Test helpers: two users on two devices of one in-memory backend, and the app's screen stack over one of them. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildAppRegistry } from '../src/app/app_registry';
import { FixedClock } from './test_app';
import type { RootStackParamList, RouteName } from '../src/app/routes';
import { type Registry, RegistryProvider } from '../src/app/registry';
import type { RealtimeDatabase } from '../src/backend/database';
import { AppTheme } from '../src/core/app_theme';
import { createFakePlatform, type FakePlatform } from '../src/platform/fakes/fake_platform';
import { AppBootstrapResult } from '../src/services/app_bootstrap_result';
import { GlossaryService } from '../src/services/glossary_service';
import { ProfileService } from '../src/services/profile_service';
import { SharedAccountsService } from '../src/services/shared_accounts_service';
import { TransactionsService } from '../src/services/transactions_service';
import { type Fixture, memoryFixture } from './memory_fixture';
import { Clock } from '../src/features/common/clock';
import { GlossaryScreen } from '../src/features/glossary/glossary_screen';
import { SharedGoalsScreen } from '../src/features/goals/shared_goals_screen';
import { CreateSharedAccountScreen } from '../src/features/shared/create_shared_account_screen';
import { InviteCodeScreen } from '../src/features/shared/invite_code_screen';
import { JoinSharedAccountScreen } from '../src/features/shared/join_shared_account_screen';
import { SharedAccountDetailScreen } from '../src/features/shared/shared_account_detail_screen';
import { SharedAccountsListScreen } from '../src/features/shared/shared_accounts_list_screen';

export interface Device {
  readonly uid: string;
  readonly registry: Registry;
  readonly platform: FakePlatform;
  readonly shared: SharedAccountsService;
  readonly transactions: TransactionsService;
  readonly glossary: GlossaryService;
  /** The device clock the screens read; it stands still until a test moves it. */
  readonly clock: FixedClock;
}

/** A device of `uid`, started as the app starts, with `name` stored as its profile when given. */
export async function aDevice(database: RealtimeDatabase, uid: string, name?: string): Promise<Device> {
  if (name !== undefined) await new ProfileService(database).setDisplayName(uid, name);
  const platform = createFakePlatform();
  const result = new AppBootstrapResult({ ok: true, database, user: { uid } });
  const registry = await buildAppRegistry(result, platform);
  const clock = new FixedClock(new Date());
  registry.register(Clock, clock);
  return {
    uid,
    registry,
    platform,
    shared: registry.resolve(SharedAccountsService),
    transactions: registry.resolve(TransactionsService),
    glossary: registry.resolve(GlossaryService),
    clock,
  };
}

export interface TwoDevices {
  readonly fixture: Fixture;
  /** Ana on her phone. */
  readonly ana: Device;
  /** Beto on his. */
  readonly beto: Device;
}

export async function twoDevices(): Promise<TwoDevices> {
  const fixture = memoryFixture();
  return {
    fixture,
    ana: await aDevice(fixture.alice, 'uid-ana', 'Ana'),
    beto: await aDevice(fixture.bob, 'uid-beto', 'Beto'),
  };
}

export type OpenRoute = {
  [R in RouteName]: undefined extends RootStackParamList[R]
    ? { readonly name: R; readonly params?: RootStackParamList[R] }
    : { readonly name: R; readonly params: RootStackParamList[R] };
}[RouteName];

const phone = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

function AppIcon({ name, color, size }: { name: string; color?: string; size: number }) {
  return <MaterialCommunityIcons name={name as IconName} color={color} size={size} />;
}

/** Stands for a screen these tests do not draw: its route name. */
function Opened({ route }: NativeStackScreenProps<RootStackParamList>) {
  return <Text>{`Abierta: ${route.name}`}</Text>;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The app's routes, with these screens drawn as the app draws them and the others as stand-ins. */
function TestStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Root" component={Opened} />
      <Stack.Screen name="SharedAccountsList" component={SharedAccountsListScreen} />
      <Stack.Screen name="CreateSharedAccount" component={CreateSharedAccountScreen} />
      <Stack.Screen name="InviteCode">
        {({ route }) => <InviteCodeScreen code={route.params?.code ?? ''} />}
      </Stack.Screen>
      <Stack.Screen name="JoinSharedAccount" component={JoinSharedAccountScreen} />
      <Stack.Screen name="SharedAccountDetail">
        {({ route }) => <SharedAccountDetailScreen accountId={route.params.accountId} />}
      </Stack.Screen>
      <Stack.Screen name="SharedGoals">
        {({ route }) => <SharedGoalsScreen accountId={route.params.accountId} />}
      </Stack.Screen>
      <Stack.Screen name="Glossary">
        {({ route }) => <GlossaryScreen scope={route.params.scope} accountId={route.params.accountId} />}
      </Stack.Screen>
      <Stack.Screen name="AddTransaction" component={Opened} />
      <Stack.Screen name="VoiceTransaction" component={Opened} />
      <Stack.Screen name="ReceiptTransaction" component={Opened} />
    </Stack.Navigator>
  );
}

/** A stack of the app's routes on `device`, with `routes` open above the root (the last one shown). */
export function renderStack(device: Device, routes: readonly OpenRoute[]) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const stack = [{ name: 'Root' } as const, ...routes];
  const utils = render(
    <RegistryProvider registry={device.registry}>
      <SafeAreaProvider initialMetrics={phone}>
        <PaperProvider theme={AppTheme.light()} settings={{ icon: AppIcon }}>
          <NavigationContainer ref={navigation} initialState={{ index: stack.length - 1, routes: stack }}>
            <TestStack />
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </RegistryProvider>,
  );
  /** The names of the open screens, bottom first. */
  const routeNames = (): string[] => navigation.getRootState()?.routes.map((route) => route.name) ?? [];
  /** The params of the screen on top. */
  const topParams = (): unknown => navigation.getCurrentRoute()?.params;
  return { ...utils, navigation, routeNames, topParams };
}

/** Presses the options button and waits until its menu has finished opening (menu items ignore presses until then). */
export async function openOptions(button: Parameters<typeof fireEvent.press>[0]): Promise<void> {
  fireEvent.press(button);
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
}

/**
 * Lets running animations (a menu or dialog opening or closing) end. After
 * each test too (`afterEach(letAnimationsEnd)`): menus opened in the next test
 * close at once otherwise.
 */
export async function letAnimationsEnd(): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
}

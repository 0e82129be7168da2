/**
 * How a test draws the app: `renderScreen` for screens (the app's own stack
 * over a registry, with the chosen screens open above the root gate) and
 * `renderInApp` for a single component under the app's providers.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, type RenderResult } from '@testing-library/react-native';
import { type ReactElement, type ReactNode, useState } from 'react';

import { AppProviders, navigationTheme } from '../src/app/app';
import { AppFrame } from '../src/app/app_frame';
import { AppStack } from '../src/app/app_stack';
import { Registry, RegistryProvider } from '../src/registry/registry';
import type { RootStackParamList, RouteName } from '../src/navigation/routes';
import { AppTheme } from '../src/core/app_theme';

/** A screen to open: its route name and, when it takes any, its params. */
export type OpenRoute = {
  [R in RouteName]: undefined extends RootStackParamList[R]
    ? { readonly name: R; readonly params?: RootStackParamList[R] }
    : { readonly name: R; readonly params: RootStackParamList[R] };
}[RouteName];

/** A phone-sized window with no notches. */
const testMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function InApp({ registry, children }: { registry: Registry; children: ReactNode }) {
  // One theme for every drawing, as the app keeps it: a new one would draw every themed component again.
  const [theme] = useState(AppTheme.light);
  return (
    <RegistryProvider registry={registry}>
      <AppProviders theme={theme} initialMetrics={testMetrics}>
        {children}
      </AppProviders>
    </RegistryProvider>
  );
}

/** Draws `ui` under the app's theme, safe areas and `registry`; `rerender` keeps them. */
export function renderInApp(ui: ReactElement, registry: Registry = new Registry()): RenderResult {
  return render(ui, { wrapper: ({ children }) => <InApp registry={registry}>{children}</InApp> });
}

export interface RenderedScreen extends RenderResult {
  /** The names of the open screens, bottom first. */
  routeNames(): string[];
  /** The params of the screen on top. */
  topParams(): unknown;
  /** Every screen opened since the first draw, in order, with the params it was opened with. */
  openedScreens(): readonly OpenRoute[];
  /** Goes back as the system's back action does. */
  goBack(): void;
}

/**
 * Draws the app's stack over `registry` with the root gate at the bottom and
 * `routes` open above it (the last one shown), and lets the first deliveries
 * of the backend arrive.
 */
export async function renderScreen(
  registry: Registry,
  routes: readonly OpenRoute[] = [],
): Promise<RenderedScreen> {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const stack = [{ name: 'Root' } as const, ...routes];
  const seen = new Set<string>();
  const opened: OpenRoute[] = [];
  const rendered = render(
    <InApp registry={registry}>
      <NavigationContainer
        ref={navigation}
        theme={navigationTheme(AppTheme.light())}
        initialState={{ index: stack.length - 1, routes: stack }}
        onReady={() => navigation.getRootState()?.routes.forEach((route) => seen.add(route.key))}
        onStateChange={(state) => {
          for (const route of state?.routes ?? []) {
            if (seen.has(route.key)) continue;
            seen.add(route.key);
            // The stack holds only the app's routes, each with its own params.
            opened.push({ name: route.name, params: route.params } as OpenRoute);
          }
        }}
      >
        <AppFrame>
          <AppStack />
        </AppFrame>
      </NavigationContainer>
    </InApp>,
  );
  await letDeliveriesArrive();
  return {
    ...rendered,
    routeNames: () => navigation.getRootState()?.routes.map((route) => route.name) ?? [],
    topParams: () => navigation.getCurrentRoute()?.params,
    openedScreens: () => opened,
    goBack: () => act(() => navigation.goBack()),
  };
}

/** Lets every pending delivery of the in-memory backend reach the screens, inside act(). */
export async function letDeliveriesArrive(): Promise<void> {
  await act(() => new Promise((resolve) => setImmediate(resolve)));
}

/** Presses the options button and waits until its menu has finished opening (menu items ignore presses until then). */
export async function openOptions(button: Parameters<typeof fireEvent.press>[0]): Promise<void> {
  fireEvent.press(button);
  await act(() => jest.advanceTimersByTimeAsync(300));
}

/**
 * Lets running animations (a menu or dialog opening or closing) end. After
 * each test too (`afterEach(letAnimationsEnd)`): menus opened in the next test
 * close at once otherwise.
 */
export async function letAnimationsEnd(): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(500));
}

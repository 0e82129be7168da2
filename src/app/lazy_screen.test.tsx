/*
 * Drives lazyScreens with a module fetch that the test settles by hand, so that each state of a
 * lazy screen can be looked at in turn. The controlled fetch keeps the settlers of its promises in
 * call order: calls[0] is the first fetch, calls[1] the retry, and the length tells how many were
 * made. Two tests draw the screen in a navigation stack; the last one calls load directly.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native-paper';

import { NO_CONNECTION } from '../core/errors';
import { renderInApp } from '../../test/render_screen';
import { lazyScreens } from './lazy_screen';

interface Module {
  readonly Greeting: ComponentType<{ name: string }>;
}

const module: Module = { Greeting: ({ name }) => <Text>{`Hola, ${name}`}</Text> };

/** A module fetch the test settles itself; every call is one fetch. */
function controlledFetch() {
  const calls: { resolve: (module: Module) => void; reject: (error: Error) => void }[] = [];
  const fetch = () =>
    new Promise<Module>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { calls, fetch };
}

/** Draws the lazy screen as the one screen of a stack, for "Ana". */
function drawn(Greeting: ComponentType<{ name: string }>) {
  const Stack = createNativeStackNavigator();
  // The stack gives its screens navigation props, so this wrapper supplies `name`; "Hola, Ana"
  // then also shows that the lazy screen hands its props on.
  const Shown = () => <Greeting name="Ana" />;
  return renderInApp(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Lazy" component={Shown} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('lazyScreens', () => {
  it('shows the splash screen until the module is here, then the screen; once here, its screens draw at once', async () => {
    const { calls, fetch } = controlledFetch();
    const lazy = lazyScreens(fetch);
    const Greeting = lazy.screen((m) => m.Greeting);
    const first = drawn(Greeting);
    expect(await screen.findByLabelText('Cargando')).toBeOnTheScreen();
    await act(async () => calls[0]?.resolve(module));
    expect(await screen.findByText('Hola, Ana')).toBeOnTheScreen();
    first.unmount();

    drawn(Greeting);
    // Read without waiting: the second mount must take the loaded module as its initial state,
    // with no splash screen in between.
    expect(screen.getByText('Hola, Ana')).toBeOnTheScreen();
    expect(calls).toHaveLength(1);
  });

  it('says why a module that cannot be fetched is missing, and fetches it again on "Reintentar"', async () => {
    const { calls, fetch } = controlledFetch();
    const lazy = lazyScreens(fetch);
    const Greeting = lazy.screen((m) => m.Greeting);
    drawn(Greeting);
    // The rejection also clears the promise that load keeps, without which the press below would
    // get the same failure again instead of calls[1].
    await act(async () => calls[0]?.reject(new Error('Failed to fetch')));
    expect(await screen.findByText(NO_CONNECTION)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByLabelText('Cargando')).toBeOnTheScreen();
    await act(async () => calls[1]?.resolve(module));
    expect(await screen.findByText('Hola, Ana')).toBeOnTheScreen();
  });

  it('fetches once for every caller of load while a fetch is on its way', async () => {
    const { calls, fetch } = controlledFetch();
    const lazy = lazyScreens(fetch);
    const both = Promise.all([lazy.load(), lazy.load()]);
    // Both loads have already run up to their shared promise, so calls[0] exists before anything
    // is awaited.
    calls[0]?.resolve(module);
    await both;
    expect(calls).toHaveLength(1);
  });
});

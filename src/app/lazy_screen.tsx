import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { failureSentence, NO_CONNECTION } from '../core/errors';
import { AppBar } from '../features/ui/app_bar';
import { LabelledButton } from '../features/ui/labelled_button';
import { SplashScreen } from '../features/splash/splash_screen';

/** Screens whose module is fetched when one of them is first wanted (on the web, a bundle of its own). */
export interface LazyScreens<M> {
  /**
   * One screen of the module. It draws the screen; while the module is on its way, the splash screen;
   * when it cannot be fetched, why (in the app's words) and "Reintentar", under an app bar that leads
   * back.
   */
  screen<P extends object>(pick: (module: M) => ComponentType<P>): ComponentType<P>;
  /** Fetches the module now, unless it is here or on its way; a failed fetch is tried again next time. */
  load(): Promise<void>;
}

export function lazyScreens<M>(fetch: () => Promise<M>): LazyScreens<M> {
  let loaded: M | null = null;
  let loading: Promise<void> | null = null;
  const load = (): Promise<void> => {
    loading ??= fetch().then(
      (module) => {
        loaded = module;
      },
      (failure: unknown) => {
        loading = null;
        throw failure;
      },
    );
    return loading;
  };

  function screen<P extends object>(pick: (module: M) => ComponentType<P>): ComponentType<P> {
    return function LazyScreen(props: P) {
      const [attempt, setAttempt] = useState(0);
      const [shown, setShown] = useState<{ readonly component: ComponentType<P> } | null>(() =>
        loaded === null ? null : { component: pick(loaded) },
      );
      const [failure, setFailure] = useState<unknown>(null);
      useEffect(() => {
        if (shown !== null) return undefined;
        let active = true;
        load().then(
          () => {
            if (active && loaded !== null) setShown({ component: pick(loaded) });
          },
          (error: unknown) => {
            if (active) setFailure(error);
          },
        );
        return () => {
          active = false;
        };
      }, [shown, attempt]);

      if (shown !== null) {
        const Loaded = shown.component;
        return <Loaded {...props} />;
      }
      if (failure === null) return <SplashScreen />;
      return (
        <View style={styles.screen}>
          <AppBar title="Zunbrel" />
          <View style={styles.failed}>
            <Text style={styles.text}>{failureSentence(failure, NO_CONNECTION)}</Text>
            <LabelledButton
              mode="contained"
              onPress={() => {
                setFailure(null);
                setAttempt((count) => count + 1);
              }}
            >
              Reintentar
            </LabelledButton>
          </View>
        </View>
      );
    };
  }

  return { screen, load };
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  text: { textAlign: 'center' },
});

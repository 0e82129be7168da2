import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { ConnectionBanner } from '../features/sync/connection_banner';
import { SyncMessages } from '../features/sync/sync_messages';
import { UndoBarProvider } from '../features/ui/undo_bar';
import { useConnectionLost } from '../features/sync/use_connection_lost';
import { useUpdateNeeded } from '../features/sync/use_update_needed';
import { ServerSetup } from '../services/server_setup';
import { SyncService } from '../services/sync_service';
import { useRegistry } from '../registry/registry';
import { useAppNavigation } from '../navigation/routes';

/**
 * What the app shows around every screen of a usable start: the banner while the connection is down or once
 * the server no longer understands this build (above the screen, which then leaves the status bar to it), the
 * message bar of refused writes, and the one of changes that can be undone.
 */
export function AppFrame({ children }: { children: ReactNode }) {
  const registry = useRegistry();
  return (
    <UndoBarProvider>
      {registry.has(SyncService) ? <SyncedFrame>{children}</SyncedFrame> : children}
    </UndoBarProvider>
  );
}

function SyncedFrame({ children }: { children: ReactNode }) {
  const registry = useRegistry();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const updateNeeded = useUpdateNeeded();
  const lost = useConnectionLost() || updateNeeded;
  const onServerAddress = registry.has(ServerSetup) ? () => navigation.navigate('ServerSetup') : undefined;
  return (
    <View style={styles.frame}>
      {lost ? (
        <ConnectionBanner
          topInset={insets.top}
          updateNeeded={updateNeeded}
          onServerAddress={onServerAddress}
        />
      ) : null}
      <SafeAreaInsetsContext.Provider value={lost ? { ...insets, top: 0 } : insets}>
        <View style={styles.frame}>{children}</View>
      </SafeAreaInsetsContext.Provider>
      <SyncMessages />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});

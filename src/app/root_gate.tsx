import { useEffect } from 'react';

import { HomeScreen } from '../features/home/home_screen';
import { FirebaseSetupScreen } from '../features/setup/firebase_setup_screen';
import { ProfileSetupScreen } from '../features/setup/profile_setup_screen';
import { ServerSetupScreen } from '../features/setup/server_setup_screen';
import { AppBootstrapResult } from '../services/app_bootstrap_result';
import { ServerSetup } from '../services/server_setup';
import { DevicesService } from '../services/devices_service';
import { useAppNavigation } from '../navigation/routes';
import { useRegistry, useService, useSession } from '../registry/registry';

/**
 * The bottom of the stack: the setup diagnosis (of the sync server or of
 * Firebase, whichever the start used), the profile form or the home screen.
 */
export function RootGate() {
  const registry = useRegistry();
  const result = useService(AppBootstrapResult);
  if (!result.isUsable) {
    return registry.has(ServerSetup) ? (
      <ServerSetupScreen error={result.error} />
    ) : (
      <FirebaseSetupScreen error={result.error} />
    );
  }
  return <SessionGate />;
}

/**
 * Once the server unlinks this device: back to the first screen (and the
 * address of the app's start), and the app starts again as a new user.
 */
function useRestartWhenUnlinked(): void {
  const registry = useRegistry();
  const navigation = useAppNavigation();
  useEffect(() => {
    if (!registry.has(DevicesService)) return undefined;
    const devices = registry.resolve(DevicesService);
    return devices.onUnlinked(() => {
      if (navigation.canGoBack()) navigation.popToTop();
      void devices.startAgain();
    });
  }, [registry, navigation]);
}

function SessionGate() {
  useRestartWhenUnlinked();
  const session = useSession();
  return session.hasDisplayName ? <HomeScreen /> : <ProfileSetupScreen />;
}

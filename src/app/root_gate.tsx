import { HomeScreen } from '../features/home/home_screen';
import { FirebaseSetupScreen } from '../features/setup/firebase_setup_screen';
import { ProfileSetupScreen } from '../features/setup/profile_setup_screen';
import { ServerSetupScreen } from '../features/setup/server_setup_screen';
import { AppBootstrapResult } from '../services/app_bootstrap_result';
import { ServerSetup } from '../services/server_setup';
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

function SessionGate() {
  const session = useSession();
  return session.hasDisplayName ? <HomeScreen /> : <ProfileSetupScreen />;
}

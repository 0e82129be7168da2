import { HomeScreen } from '../features/home/home_screen';
import { FirebaseSetupScreen } from '../features/setup/firebase_setup_screen';
import { ProfileSetupScreen } from '../features/setup/profile_setup_screen';
import { AppBootstrapResult } from '../services/app_bootstrap_result';
import { useService, useSession } from './registry';

/** The bottom of the stack: the setup diagnosis, the profile form or the home screen. */
export function RootGate() {
  const result = useService(AppBootstrapResult);
  if (!result.isUsable) return <FirebaseSetupScreen error={result.error} />;
  return <SessionGate />;
}

function SessionGate() {
  const session = useSession();
  return session.hasDisplayName ? <HomeScreen /> : <ProfileSetupScreen />;
}

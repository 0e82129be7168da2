import { registerRootComponent } from 'expo';

import { buildAppRegistry } from './app/app_registry';
import { chooseBackend } from './app/backend_connector';
import { createLaunchRoot } from './app/launch_root';
import { createPlatform } from './platform/create_platform';
import { AppBootstrap } from './services/app_bootstrap';

/**
 * The entry routine: binds the UI (which draws nothing yet), starts the backend
 * and signs in, builds the services, the session and the registry, and only
 * then starts `ZunbrelApp` beneath the registry. When the device is pointed at
 * another sync server, the start runs again and the app starts anew beneath it.
 */
export async function main(): Promise<void> {
  const launch = createLaunchRoot();
  registerRootComponent(launch.Root);
  const platform = createPlatform();
  const start = async (): Promise<void> => {
    const backend = await chooseBackend(platform.settings, start);
    const result = await new AppBootstrap({ connect: backend.connect }).bootstrap();
    launch.show(await buildAppRegistry(result, platform, backend.serverSetup));
  };
  await start();
}

import { registerRootComponent } from 'expo';
import { hideAsync, preventAutoHideAsync } from 'expo-splash-screen';

import { buildAppRegistry } from './app/app_registry';
import { fetchScreensOfAddress } from './app/app_stack';
import { chooseBackend } from './app/backend_connector';
import { createLaunchRoot } from './app/launch_root';
import { createPlatform } from './platform/create_platform';
import { keepWebAppForOffline } from './platform/offline_web_app';
import { AppBootstrap } from './services/app_bootstrap';

/**
 * The entry routine: binds the UI (which draws nothing yet), starts the backend
 * and signs in (meanwhile, on the web, fetching the screens the address
 * opens), builds the services, the session and the registry, and only then
 * starts `ZunbrelApp` beneath the registry; in the browser, once the first
 * screen is up, it has the app kept for opening without a connection. When the
 * device is pointed at another sync server, the start runs again and the app
 * starts anew beneath it.
 */
export async function main(): Promise<void> {
  // The phone's launch screen stays up until the first start has its screen.
  void preventAutoHideAsync().catch(() => undefined);
  const launch = createLaunchRoot();
  registerRootComponent(launch.Root);
  const platform = createPlatform();
  const screens = fetchScreensOfAddress();
  const start = async (): Promise<void> => {
    const backend = await chooseBackend(platform.settings, start);
    const result = await new AppBootstrap({ connect: backend.connect }).bootstrap();
    const registry = await buildAppRegistry(result, platform, backend.serverSetup, start);
    await screens;
    launch.show(registry);
  };
  await start();
  void hideAsync().catch(() => undefined);
  keepWebAppForOffline();
}

import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';

import qrcode from 'qrcode-terminal';

import { serve } from './main';
import { projectRoot } from './project_root';
import { buildWebApp, webBuildIsStale } from './web_build/web_build';

/**
 * The addresses at which phones on the same network reach a server whose own
 * address is `url` (http[s]://localhost:port): one per IPv4 address of the
 * machine's network interfaces, loopback left out.
 */
export function phoneAddresses(
  url: string,
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces(),
): string[] {
  const { protocol, port } = new URL(url);
  const addresses = Object.values(interfaces)
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === 'IPv4' && !entry.internal)
    .map((entry) => `${protocol}//${entry.address}${port === '' ? '' : `:${port}`}`);
  return [...new Set(addresses)];
}

/** `npm start`: builds the web app when it is missing or stale, serves it with its backend, and says where. */
async function start(): Promise<void> {
  const root = projectRoot();
  if (webBuildIsStale(root)) await buildWebApp(root);
  const server = await serve(root);
  const addresses = phoneAddresses(server.url);
  const [first] = addresses;
  if (first === undefined) {
    console.log('No network address found: phones cannot reach this machine.');
    return;
  }
  console.log('Phones on this network: type one of these in "Dirección del servidor", or scan the code.');
  for (const address of addresses) console.log(`  ${address}`);
  // Called on the module: the library reads its error level from `this`.
  qrcode.generate(first, { small: true }, (code) => console.log(code));
}

if (require.main === module) {
  start().catch((e: unknown) => {
    console.error(`Zunbrel failed to start: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  });
}

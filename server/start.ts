import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';

import qrcode from 'qrcode-terminal';

import { serve } from './main';
import { projectRoot } from './project_root';
import { buildWebApp, webBuildIsStale } from './web_build/web_build';

/** Interfaces that containers, virtual machines and VPNs add: phones on the household's network do not reach them. */
const VIRTUAL_INTERFACE =
  /^(docker|br-|veth|virbr|vmnet|vboxnet|vnet|tun|tap|wg|tailscale|zt|utun|cni|flannel|podman|lxc|lxdbr)/i;

/**
 * How likely a phone on the same network reaches an IPv4 address, lower first: the home
 * networks' 192.168/16, then 10/8, then 172.16/12 (where container bridges also live), then
 * the rest, with carrier-grade NAT (100.64/10, VPNs) and link-local addresses last.
 */
function addressRank(address: string): number {
  const [a = 0, b = 0] = address.split('.').map(Number);
  if (a === 192 && b === 168) return 0;
  if (a === 10) return 1;
  if (a === 172 && b >= 16 && b <= 31) return 2;
  if ((a === 100 && b >= 64 && b <= 127) || (a === 169 && b === 254)) return 4;
  return 3;
}

/**
 * The addresses at which phones on the same network reach a server whose own
 * address is `url` (http[s]://localhost:port): one per IPv4 address of the
 * machine's network interfaces, loopback left out, the private network's
 * first (the terminal's QR code shows the first) and container, virtual
 * machine and VPN interfaces last.
 */
export function phoneAddresses(
  url: string,
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces(),
): string[] {
  const { protocol, port } = new URL(url);
  const ranked = Object.entries(interfaces)
    .flatMap(([name, entries]) =>
      (entries ?? [])
        .filter((entry) => entry.family === 'IPv4' && !entry.internal)
        .map((entry) => ({
          address: entry.address,
          rank: (VIRTUAL_INTERFACE.test(name) ? 10 : 0) + addressRank(entry.address),
        })),
    )
    .sort((x, y) => x.rank - y.rank);
  const addresses = ranked.map(({ address }) => `${protocol}//${address}${port === '' ? '' : `:${port}`}`);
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

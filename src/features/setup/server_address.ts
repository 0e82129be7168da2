/** A typed server address: the base address to use, or why it cannot be used. */
export type ServerAddressCheck = { readonly url: string } | { readonly error: string };

const ADDRESS = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\[[0-9a-f:.]+\]|[^/:?#[\]@\s]+)(?::(\d*))?\/?$/i;

function isPrivateIpv4(host: string): boolean {
  const parts = host.split('.');
  if (parts.length !== 4 || !parts.every((part) => /^\d{1,3}$/.test(part) && Number(part) <= 255)) {
    return false;
  }
  const [a, b] = parts.map(Number) as [number, number];
  return (
    a === 10 ||
    a === 127 ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 169 && b === 254)
  );
}

function isPrivateIpv6(bracketed: string): boolean {
  const host = bracketed.slice(1, -1).toLowerCase();
  return host === '::1' || /^f[cd][0-9a-f]{0,2}:/.test(host) || /^fe[89ab][0-9a-f]?:/.test(host);
}

/**
 * True for a host on the household's own network: a private, loopback or
 * link-local address, `localhost`, a `.local` name or a name without dots
 * (which only the local network's own name service answers).
 */
export function isLocalNetworkHost(host: string): boolean {
  const lower = host.toLowerCase();
  if (lower.startsWith('[')) return isPrivateIpv6(lower);
  if (/^[\d.]+$/.test(lower)) return isPrivateIpv4(lower);
  return lower === 'localhost' || lower.endsWith('.local') || !lower.includes('.');
}

/**
 * Reads the address of a sync server as typed: http:// is understood when no
 * scheme is given; plain http only for the local network, https anywhere.
 */
export function checkServerAddress(typed: string): ServerAddressCheck {
  const text = typed.trim();
  if (text === '') return { error: 'Escribe la dirección del servidor' };
  const match = ADDRESS.exec(text);
  if (match === null) return { error: 'Escribe una dirección como http://192.168.1.20:8080' };
  const scheme = (match[1] ?? 'http').toLowerCase();
  const host = (match[2] ?? '').toLowerCase();
  const port = match[3];
  if (scheme !== 'http' && scheme !== 'https') {
    return { error: 'La dirección empieza por http:// o por https://' };
  }
  if (port !== undefined && !(/^\d{1,5}$/.test(port) && Number(port) >= 1 && Number(port) <= 65535)) {
    return { error: 'El puerto es un número entre 1 y 65535' };
  }
  if (scheme === 'http' && !isLocalNetworkHost(host)) {
    return { error: 'Sin https solo se admiten direcciones de tu red local, como 192.168.1.20' };
  }
  return { url: `${scheme}://${host}${port === undefined ? '' : `:${Number(port)}`}` };
}

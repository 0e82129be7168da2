/*
 * Tables of typed addresses and hosts that pin down what the server address check accepts, how it
 * normalises the result, and which message each refusal gives. The first two tables run the whole
 * check, and the last one tests the local-network rule by itself, mostly at the edges of the
 * address ranges.
 */
import { checkServerAddress, isLocalNetworkHost } from './server_address';

describe('checkServerAddress', () => {
  // Accepted addresses come back in one form: blanks and a final slash are dropped, scheme and
  // host are lowercased, and a missing scheme becomes http. The port passes through `Number`, so
  // 08080 becomes 8080. The https rows need no local host.
  it.each<[string, string]>([
    ['http://192.168.1.20:8080', 'http://192.168.1.20:8080'],
    ['  192.168.1.20:8080  ', 'http://192.168.1.20:8080'],
    ['HTTP://192.168.1.20:8080/', 'http://192.168.1.20:8080'],
    ['http://10.0.0.5', 'http://10.0.0.5'],
    ['http://172.16.4.1:80', 'http://172.16.4.1:80'],
    ['http://Portatil.local:8080', 'http://portatil.local:8080'],
    ['http://nas:8080', 'http://nas:8080'],
    ['http://[fd12:3456::1]:8080', 'http://[fd12:3456::1]:8080'],
    ['https://casa.example.org', 'https://casa.example.org'],
    ['https://203.0.113.7:8443', 'https://203.0.113.7:8443'],
    ['http://192.168.1.20:08080', 'http://192.168.1.20:8080'],
  ])('takes %j as %s', (typed, url) => {
    expect(checkServerAddress(typed)).toEqual({ url });
  });

  it.each<[string, string]>([
    ['', 'Escribe la dirección del servidor'],
    ['   ', 'Escribe la dirección del servidor'],
    ['http://192.168.1.20:8080/zunbrel', 'Escribe una dirección como http://192.168.1.20:8080'],
    ['http://user@192.168.1.20', 'Escribe una dirección como http://192.168.1.20:8080'],
    ['192.168.1.20 8080', 'Escribe una dirección como http://192.168.1.20:8080'],
    ['ftp://192.168.1.20', 'La dirección empieza por http:// o por https://'],
    ['ws://192.168.1.20:8080', 'La dirección empieza por http:// o por https://'],
    ['http://192.168.1.20:0', 'El puerto es un número entre 1 y 65535'],
    ['http://192.168.1.20:70000', 'El puerto es un número entre 1 y 65535'],
    ['http://192.168.1.20:', 'El puerto es un número entre 1 y 65535'],
    ['http://casa.example.org', 'Sin https solo se admiten direcciones de tu red local, como 192.168.1.20'],
    ['http://8.8.8.8:8080', 'Sin https solo se admiten direcciones de tu red local, como 192.168.1.20'],
  ])('refuses %j: %s', (typed, error) => {
    expect(checkServerAddress(typed)).toEqual({ error });
  });
});

describe('isLocalNetworkHost', () => {
  it.each<[string, boolean]>([
    ['10.1.2.3', true],
    ['172.15.0.1', false],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['172.32.0.1', false],
    ['192.168.0.1', true],
    ['192.169.0.1', false],
    ['127.0.0.1', true],
    ['169.254.10.10', true],
    ['100.64.0.1', false],
    ['8.8.8.8', false],
    ['192.168.1.300', false],
    ['192.168.1', false],
    ['localhost', true],
    ['raspberrypi', true],
    ['casa.local', true],
    ['casa.example.org', false],
    ['[::1]', true],
    ['[fe80::1]', true],
    ['[fd00::2]', true],
    ['[2001:db8::1]', false],
  ])('%s: %p', (host, expected) => {
    expect(isLocalNetworkHost(host)).toBe(expected);
  });
});

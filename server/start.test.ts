/*
 * Checks which addresses are offered to phones, and in what order, using made-up interface tables
 * in place of the machine's own.
 */
import type { NetworkInterfaceInfo } from 'node:os';

import { phoneAddresses } from './start';

function ipv4(address: string, internal = false): NetworkInterfaceInfo {
  return {
    address,
    family: 'IPv4',
    internal,
    netmask: '255.255.255.0',
    mac: '00:00:00:00:00:00',
    cidr: null,
  };
}

describe('phoneAddresses', () => {
  it('gives one address per IPv4 interface address, with the server’s scheme and port, loopback and IPv6 left out', () => {
    const interfaces = {
      lo: [ipv4('127.0.0.1', true)],
      wlan0: [ipv4('192.168.1.20'), { ...ipv4('fe80::1'), family: 'IPv6' as const, scopeid: 2 }],
      eth0: [ipv4('10.0.0.7'), ipv4('192.168.1.20')],
    };
    expect(phoneAddresses('http://localhost:8080', interfaces)).toEqual([
      'http://192.168.1.20:8080',
      'http://10.0.0.7:8080',
    ]);
    expect(phoneAddresses('https://localhost:8443', interfaces)[0]).toBe('https://192.168.1.20:8443');
  });

  it('puts the household network first, before container, VM and VPN interfaces', () => {
    // A virtual interface name adds 10 to the address rank, so the expected order has ranks 0, 1,
    // 2, 10, 12 and 14. Without that, the `br-4f2a` address would tie with the `wlp2s0` one at 0.
    const interfaces = {
      docker0: [ipv4('172.17.0.1')],
      tailscale0: [ipv4('100.101.102.103')],
      'br-4f2a': [ipv4('192.168.49.1')],
      eth1: [ipv4('172.20.5.9')],
      wlp2s0: [ipv4('192.168.1.34')],
      eno1: [ipv4('10.0.0.5')],
    };
    expect(phoneAddresses('http://localhost:8080', interfaces)).toEqual([
      'http://192.168.1.34:8080',
      'http://10.0.0.5:8080',
      'http://172.20.5.9:8080',
      'http://192.168.49.1:8080',
      'http://172.17.0.1:8080',
      'http://100.101.102.103:8080',
    ]);
  });

  it('gives none on a machine without a network', () => {
    // On an empty list `start` prints its no-network message and shows no QR code.
    expect(phoneAddresses('http://localhost:8080', { lo: [ipv4('127.0.0.1', true)] })).toEqual([]);
  });
});

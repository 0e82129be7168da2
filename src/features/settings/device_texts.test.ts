/*
 * Pins the sentences and the link parsing of the device settings with tables of input and expected
 * text. The cases sit on the edges: rounding up of seconds, singular against plural, and link
 * texts that come close to an address but must be kept whole as a code.
 */
import {
  deviceMoment,
  droppedSentence,
  linkAddress,
  readLinkText,
  timeLeft,
  unsentSentence,
} from './device_texts';

/**
 * Builds the counts from three positions, so a row such as `held(0, 3, 1)` reads as no private
 * accounts, three shared ones and one unsent change.
 */
const held = (privateAccounts: number, sharedAccounts: number, unsent: number) => ({
  privateAccounts,
  sharedAccounts,
  unsent,
});

describe('device texts', () => {
  // Seconds are rounded up: 599,001 ms is 599.001 s, hence 600 s and "10:00", and 999 ms still
  // shows "0:01". Zero and negative times both end at "0:00".
  it.each<[number, string]>([
    [600_000, '10:00'],
    [599_001, '10:00'],
    [65_000, '1:05'],
    [999, '0:01'],
    [0, '0:00'],
    [-5_000, '0:00'],
  ])('shows %i ms left as %s', (ms, text) => expect(timeLeft(ms)).toBe(text));

  // A typed code comes back untouched, spaces included. The "ABC" address has the right shape, but
  // its code is refused by the length check, so the whole text is returned without a server, as it
  // is for the ftp address.
  it.each<[string, { code: string; serverUrl?: string }]>([
    [
      'http://192.168.1.5:8080/vincular/code?codigo=ABCDEFGH',
      { code: 'ABCDEFGH', serverUrl: 'http://192.168.1.5:8080' },
    ],
    [' abcd-efgh ', { code: ' abcd-efgh ' }],
    ['http://casa.local/vincular/code?codigo=ABC', { code: 'http://casa.local/vincular/code?codigo=ABC' }],
    ['ftp://x/vincular/code?codigo=ABCDEFGH', { code: 'ftp://x/vincular/code?codigo=ABCDEFGH' }],
  ])('reads %j', (text, read) => expect(readLinkText(text)).toEqual(read));

  // The server address ends in a slash here, which `linkAddress` strips; otherwise the double
  // slash would keep `readLinkText` from matching.
  it('reads back the address it puts in a QR code', () => {
    expect(readLinkText(linkAddress('https://zunbrel.casa/', 'ABCDEFGH'))).toEqual({
      code: 'ABCDEFGH',
      serverUrl: 'https://zunbrel.casa',
    });
  });

  it.each<[ReturnType<typeof held>, string]>([
    [held(0, 0, 0), ''],
    [held(1, 0, 0), 'Dejarás de ver aquí 1 cuenta privada.'],
    [held(2, 1, 0), 'Dejarás de ver aquí 2 cuentas privadas y 1 cuenta compartida.'],
    [held(0, 3, 1), 'Dejarás de ver aquí 3 cuentas compartidas. Se descartará 1 cambio sin enviar.'],
    [held(0, 0, 4), 'Se descartarán 4 cambios sin enviar.'],
  ])('says what %j leaves behind', (data, sentence) => expect(droppedSentence(data)).toBe(sentence));

  it.each<[number, string]>([
    [0, ''],
    [1, 'Quedaba 1 cambio sin enviar y no se ha guardado.'],
    [3, 'Quedaban 3 cambios sin enviar y no se han guardado.'],
  ])('says %i unsent writes were dropped', (unsent, sentence) =>
    expect(unsentSentence(unsent)).toBe(sentence),
  );

  // Month 2 is March, as months count from zero. Building the moment from local parts makes the
  // expected text hold in whatever time zone the test runs.
  it('dates a device in local time', () => {
    expect(deviceMoment(new Date(2025, 2, 5, 14, 7).getTime())).toBe('05/03/2025 a las 14:07');
  });
});

import { lightFormat } from 'date-fns/lightFormat';

import { failureSentence, TOO_MANY_ATTEMPTS } from '../../core/errors';
import { cleanDeviceCode, DeviceLinkRefused, LINK_CODE_LENGTH } from '../../backend/device_linking';
import type { HeldData } from '../../services/devices_service';

/** The sentence of a failed device request: too many of them, or the app's own mapping. */
export function deviceFailureSentence(error: unknown): string {
  return error instanceof DeviceLinkRefused && error.reason === 'limited'
    ? TOO_MANY_ATTEMPTS
    : failureSentence(error);
}

/**
 * What a QR code of a link code carries: the address of the app's "Vincular este dispositivo" at the
 * server, with the code (a phone's camera opens it in the browser, the code filled in).
 */
export function linkAddress(serverUrl: string, code: string): string {
  return `${serverUrl.replace(/\/+$/, '')}/vincular/code?codigo=${code}`;
}

/**
 * The code and the server of a text typed or pasted in the code field: a
 * link address read from a QR code gives both, anything else is the code.
 */
export function readLinkText(text: string): { readonly code: string; readonly serverUrl?: string } {
  const match = /^\s*(https?:\/\/[^/\s?#]+)\/vincular\/code\?codigo=([A-Za-z0-9-]+)\s*$/.exec(text);
  if (match === null) return { code: text };
  const [, serverUrl = '', code = ''] = match;
  return cleanDeviceCode(code, LINK_CODE_LENGTH) === null ? { code: text } : { code, serverUrl };
}

/** The time left, as minutes and seconds: "9:05"; "0:00" once it is over. */
export function timeLeft(ms: number): string {
  const seconds = Math.max(0, Math.ceil(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** A moment of a device's life in the list: "05/03/2025 a las 14:07". */
export function deviceMoment(ms: number): string {
  return lightFormat(new Date(ms), "dd/MM/yyyy 'a las' HH:mm");
}

function counted(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/** What switching to another account leaves behind, as a sentence; empty when nothing. */
export function droppedSentence(held: HeldData): string {
  const shown = [
    held.privateAccounts > 0 ? counted(held.privateAccounts, 'cuenta privada', 'cuentas privadas') : null,
    held.sharedAccounts > 0 ? counted(held.sharedAccounts, 'cuenta compartida', 'cuentas compartidas') : null,
  ].filter((part): part is string => part !== null);
  const parts: string[] = [];
  if (shown.length > 0) parts.push(`Dejarás de ver aquí ${shown.join(' y ')}.`);
  if (held.unsent > 0) {
    parts.push(
      held.unsent === 1
        ? 'Se descartará 1 cambio sin enviar.'
        : `Se descartarán ${held.unsent} cambios sin enviar.`,
    );
  }
  return parts.join(' ');
}

/** What a device that was unlinked could not send, as a sentence; empty when nothing. */
export function unsentSentence(unsent: number): string {
  if (unsent === 0) return '';
  return unsent === 1
    ? 'Quedaba 1 cambio sin enviar y no se ha guardado.'
    : `Quedaban ${unsent} cambios sin enviar y no se han guardado.`;
}

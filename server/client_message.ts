/*
 * Turns a decoded, untyped JSON value into a typed client message or throws a HubError. The switch
 * on "t" picks the operation, and small field readers check each field's type and size and stop at
 * the first bad one. Only the shape is checked: path syntax and the contents of values pass
 * through as they came. Each result is built anew from known fields, so extra fields are dropped.
 */
import type { ClientMessage, WireWrite } from '../src/protocol/wire';
import { WireCode } from '../src/protocol/wire';
import { HubError } from './sync_hub';

/** Most writes one multi-path update may carry. */
export const MAX_WRITES_PER_MESSAGE = 1000;
const MAX_PATH_TEXT = 4096;
const MAX_OPERATION_ID = 64;

type Fields = Record<string, unknown>;

function invalid(message: string): HubError {
  return new HubError(WireCode.invalidMessage, message);
}

/**
 * Safe integers only, since larger numbers lose precision and two different ids could become
 * equal.
 */
function requestNumber(fields: Fields, name: string): number {
  const value = fields[name];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw invalid(`"${name}" must be a non-negative integer`);
  }
  return value;
}

/**
 * The limit is inclusive and an empty text passes, so a caller that needs content must check for
 * it, as operationId does.
 */
function text(fields: Fields, name: string, max: number): string {
  const value = fields[name];
  if (typeof value !== 'string' || value.length > max)
    throw invalid(`"${name}" must be a text of at most ${max}`);
  return value;
}

function operationId(fields: Fields): string {
  const op = text(fields, 'op', MAX_OPERATION_ID);
  if (op.length === 0) throw invalid('"op" must not be empty');
  return op;
}

/**
 * An empty list is accepted. One malformed item throws and so refuses the whole message.
 */
function writes(fields: Fields): WireWrite[] {
  const list = fields.writes;
  if (!Array.isArray(list) || list.length > MAX_WRITES_PER_MESSAGE) {
    throw invalid(`"writes" must list at most ${MAX_WRITES_PER_MESSAGE} writes`);
  }
  return list.map((item: unknown): WireWrite => {
    if (
      !Array.isArray(item) ||
      item.length !== 2 ||
      typeof item[0] !== 'string' ||
      item[0].length > MAX_PATH_TEXT
    ) {
      throw invalid('Each write must be [path, value]');
    }
    return [item[0], item[1] as unknown];
  });
}

/** The request id of a message that failed to parse, when it has a usable one. */
export function requestIdOf(value: unknown): number | null {
  // Never throws, so it can be used on input that has already failed; an array such as [1, 2] has
  // no rid and gives null.
  if (typeof value !== 'object' || value === null) return null;
  const rid = (value as Fields).rid;
  return typeof rid === 'number' && Number.isSafeInteger(rid) && rid >= 0 ? rid : null;
}

/** Checks the shape of a decoded client message; throws a HubError with a clear text otherwise. */
export function parseClientMessage(value: unknown): ClientMessage {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw invalid('A message is a JSON object');
  const fields = value as Fields;
  switch (fields.t) {
    case 'auth':
      return { t: 'auth', token: text(fields, 'token', 200) };
    case 'listen':
      return { t: 'listen', id: requestNumber(fields, 'id'), path: text(fields, 'path', MAX_PATH_TEXT) };
    case 'unlisten':
      return { t: 'unlisten', id: requestNumber(fields, 'id') };
    case 'get':
      return { t: 'get', rid: requestNumber(fields, 'rid'), path: text(fields, 'path', MAX_PATH_TEXT) };
    case 'write':
      return {
        t: 'write',
        rid: requestNumber(fields, 'rid'),
        op: operationId(fields),
        writes: writes(fields),
      };
    case 'cas':
      // A missing "expected" or "value" becomes null, the same as one sent as null.
      return {
        t: 'cas',
        rid: requestNumber(fields, 'rid'),
        op: operationId(fields),
        path: text(fields, 'path', MAX_PATH_TEXT),
        expected: fields.expected ?? null,
        value: fields.value ?? null,
      };
    default:
      // A message without "t" is reported as operation null, because JSON.stringify would return
      // undefined for a missing value.
      throw new HubError(WireCode.unknownOperation, `Unknown operation ${JSON.stringify(fields.t ?? null)}`);
  }
}

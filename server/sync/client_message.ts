import type { ClientMessage, WireWrite } from '../../src/protocol/wire';
import { WireCode } from '../../src/protocol/wire';
import { MAX_KEY_BYTES, MAX_PATH_DEPTH } from '../../src/protocol/paths';
import { HubError } from './sync_hub';

/** Most writes one multi-path update may carry. */
const MAX_WRITES_PER_MESSAGE = 1000;
/** Most nodes (maps and leaves) the values of one write may hold. */
export const MAX_NODES_PER_WRITE = 10_000;
/** The longest path text: the deepest path of the longest keys, so that every stored node can be named. */
const MAX_PATH_TEXT = MAX_PATH_DEPTH * (MAX_KEY_BYTES + 1);
/** The longest operation id a client may send. */
export const MAX_OPERATION_ID = 64;

/** A client message with the number of nodes its values hold (what it costs besides its bytes). */
export interface ParsedMessage {
  readonly message: ClientMessage;
  readonly nodes: number;
}

type Fields = Record<string, unknown>;

function invalid(message: string): HubError {
  return new HubError(WireCode.invalidMessage, message);
}

function requestNumber(fields: Fields, name: string): number {
  const value = fields[name];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw invalid(`"${name}" must be a non-negative integer`);
  }
  return value;
}

function text(fields: Fields, name: string, max: number): string {
  const value = fields[name];
  if (typeof value !== 'string' || value.length > max)
    throw invalid(`"${name}" must be a text of at most ${max}`);
  return value;
}

/** A protocol version, when the message names one: a whole number from 1. */
function optionalVersion(fields: Fields): number | undefined {
  const value = fields.version;
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) {
    throw invalid('"version" must be a whole number from 1');
  }
  return value;
}

function operationId(fields: Fields): string {
  const op = text(fields, 'op', MAX_OPERATION_ID);
  if (op.length === 0) throw invalid('"op" must not be empty');
  return op;
}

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

/** The nodes of written values (each map and each leaf counts), counted up to just past `MAX_NODES_PER_WRITE`. */
function countNodes(values: readonly unknown[]): number {
  const stack = [...values];
  let count = 0;
  while (stack.length > 0 && count <= MAX_NODES_PER_WRITE) {
    const value = stack.pop();
    if (value === null || value === undefined) continue;
    count += 1;
    if (typeof value === 'object') {
      for (const child of Object.values(value as Record<string, unknown>)) stack.push(child);
    }
  }
  return count;
}

/** What the frame of a message holds besides the written values: its fields and one pair per write. */
const FRAME_MEMBERS = 8 + 2 * MAX_WRITES_PER_MESSAGE;

/** Below this size a message cannot hold far more nodes than a write may, so it is not scanned before parsing. */
const SCAN_FROM_BYTES = 64 * 1024;

/**
 * True when a message's JSON text holds more members (keys of maps and items
 * of lists, counted outside strings) than any acceptable message can, so
 * that it is refused before it is parsed: parsing a text of a hundred
 * thousand keys costs far more than scanning it.
 */
export function holdsTooManyNodes(text: string): boolean {
  if (text.length < SCAN_FROM_BYTES) return false;
  const limit = MAX_NODES_PER_WRITE + FRAME_MEMBERS;
  let members = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92 /* \ */) i += 1;
      else if (c === 34 /* " */) inString = false;
    } else if (c === 34) {
      inString = true;
    } else if (c === 58 /* : */ || c === 44 /* , */ || c === 91 /* [ */) {
      members += 1;
      if (members > 2 * limit) return true;
    }
  }
  return false;
}

function checkedNodes(values: readonly unknown[]): number {
  const nodes = countNodes(values);
  if (nodes > MAX_NODES_PER_WRITE) {
    throw new HubError(WireCode.tooLarge, `A write may hold at most ${MAX_NODES_PER_WRITE} nodes`);
  }
  return nodes;
}

/** The request id of a message that failed to parse, when it has a usable one. */
export function requestIdOf(value: unknown): number | null {
  if (typeof value !== 'object' || value === null) return null;
  const rid = (value as Fields).rid;
  return typeof rid === 'number' && Number.isSafeInteger(rid) && rid >= 0 ? rid : null;
}

function message(fields: Fields): ClientMessage {
  switch (fields.t) {
    case 'auth':
      return {
        t: 'auth',
        token: text(fields, 'token', 200),
        commits: fields.commits === true,
        version: optionalVersion(fields),
      };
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
      return {
        t: 'cas',
        rid: requestNumber(fields, 'rid'),
        op: operationId(fields),
        path: text(fields, 'path', MAX_PATH_TEXT),
        expected: fields.expected ?? null,
        value: fields.value ?? null,
      };
    default:
      throw new HubError(WireCode.unknownOperation, `Unknown operation ${JSON.stringify(fields.t ?? null)}`);
  }
}

/**
 * Checks the shape of a decoded client message and counts the nodes of the
 * values it writes; throws a HubError with a clear text otherwise.
 */
export function parseClientMessage(value: unknown): ParsedMessage {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw invalid('A message is a JSON object');
  const parsed = message(value as Fields);
  switch (parsed.t) {
    case 'write':
      return { message: parsed, nodes: checkedNodes(parsed.writes.map(([, written]) => written)) };
    case 'cas':
      return { message: parsed, nodes: checkedNodes([parsed.value, parsed.expected]) };
    default:
      return { message: parsed, nodes: 0 };
  }
}

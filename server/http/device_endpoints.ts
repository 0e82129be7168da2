/*
 * Answers the HTTP requests under the devices address and leaves all others to the caller by
 * returning false. Redeeming a link code or recovery key comes first and needs no token, since the
 * asking device has none yet; everything after it requires a bearer token of a device that is
 * still linked. Codes, limits and revocation are decided by the services passed in, and this code
 * turns their results into statuses. Bodies are read with a size limit whose error becomes a 413
 * in `routeDevices`.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { MAX_TYPED_CODE_LENGTH } from '../../src/protocol/device_codes';
import type { AnonymousAuth, AnonymousCredential } from '../sync/anonymous_auth';
import type { DeviceLinks, Redeemed } from '../sync/device_links';
import { json } from './json_response';

/** The address prefix of the device endpoints. */
export const DEVICES_PATH = '/api/devices';

/** Largest body a device request may have: one short field. */
const MAX_BODY_BYTES = 1024;

export interface DeviceEndpointServices {
  readonly auth: AnonymousAuth;
  readonly links: DeviceLinks;
  readonly serverId: () => string;
  /** Closes the open connections of a device that was just unlinked. */
  readonly closeDevice: (deviceId: string) => void;
}

/**
 * A class of its own lets `routeDevices` tell this case from other failures, which it passes on.
 */
class BodyTooLarge extends Error {}

/** The request body as text; throws `BodyTooLarge` past `MAX_BODY_BYTES`, read or declared. */
async function smallBody(req: IncomingMessage): Promise<string> {
  // A missing header counts as 0 and an unreadable one as NaN, which is not greater than the
  // limit; in both cases the bytes counted below decide.
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > MAX_BODY_BYTES) throw new BodyTooLarge();
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    // Checked before the chunk is kept, so no more than 1024 bytes are held. A body of exactly
    // 1024 passes.
    if (size > MAX_BODY_BYTES) throw new BodyTooLarge();
    chunks.push(chunk);
  }
  // Decoded after joining, because a character of several bytes may be split between two chunks.
  return Buffer.concat(chunks).toString('utf8');
}

/** The text field `name` of a JSON body, or null when the body is no such object. */
function fieldOf(body: string, name: string): string | null {
  try {
    // The body `null` is valid JSON, hence the `?.`; lists and numbers simply lack the field.
    const value: unknown = (JSON.parse(body) as Record<string, unknown> | null)?.[name];
    return typeof value === 'string' && value.length <= MAX_TYPED_CODE_LENGTH ? value : null;
  } catch {
    return null;
  }
}

function answerRedeemed(res: ServerResponse, redeemed: Redeemed, serverId: string): void {
  if ('refused' in redeemed) {
    // Every other refusal gets one and the same answer, so the caller does not learn whether a
    // code was unknown or expired.
    if (redeemed.refused === 'limited') {
      json(res, 429, { code: 'RATE_LIMITED', message: 'Too many wrong attempts; try later' });
    } else {
      json(res, 403, { code: 'INVALID_CODE', message: 'Unknown or expired' });
    }
    return;
  }
  const credential: AnonymousCredential = redeemed.credential;
  json(res, 200, { ...credential, server: serverId });
}

/**
 * The device endpoints: link codes, recovery keys, the device list and the
 * unlinking of a device. Answers the request and returns true when its
 * address is one of them.
 */
export async function routeDevices(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  services: DeviceEndpointServices,
): Promise<boolean> {
  const { pathname } = url;
  // The slash matters: `/api/devicesx` is not one of these addresses.
  if (pathname !== DEVICES_PATH && !pathname.startsWith(`${DEVICES_PATH}/`)) return false;
  const method = req.method ?? 'GET';
  // `/api/devices/link` gives `link`; the bare address gives an empty action.
  const action = pathname.slice(DEVICES_PATH.length + 1);
  const address = req.socket.remoteAddress ?? '';
  const now = Date.now();
  try {
    if (method === 'POST' && (action === 'link' || action === 'recover')) {
      const field = action === 'link' ? 'code' : 'key';
      // A body without a usable field still goes through redeeming, which decides the answer.
      const typed = fieldOf(await smallBody(req), field) ?? '';
      const redeemed =
        action === 'link'
          ? await services.links.redeemLinkCode(typed, address, now)
          : await services.links.redeemRecoveryKey(typed, address, now);
      answerRedeemed(res, redeemed, services.serverId());
      return true;
    }
    const owner = services.auth.ownerOfBearer(req.headers.authorization);
    if (owner === 'revoked') {
      json(res, 401, { code: 'DEVICE_REVOKED', message: 'This device was unlinked' });
      return true;
    }
    if (owner === null) {
      json(res, 401, { code: 'UNAUTHENTICATED', message: 'Sign in first' });
      return true;
    }
    // The limit is asked about for these two requests alone, before a code or key is made.
    const asksForSecret = method === 'POST' && (action === 'link-code' || action === 'recovery-key');
    if (asksForSecret && !services.links.mayAskForSecret(owner.uid)) {
      // Read even though the answer is already known, so an oversized body is still refused as too
      // large.
      await smallBody(req);
      json(res, 429, { code: 'RATE_LIMITED', message: 'Too many new codes; try later' });
    } else if (method === 'POST' && action === 'link-code') {
      await smallBody(req);
      json(res, 200, await services.links.newLinkCode(owner.uid, now));
    } else if (method === 'POST' && action === 'recovery-key') {
      await smallBody(req);
      json(res, 200, { key: await services.links.newRecoveryKey(owner.uid, now) });
    } else if (method === 'GET' && pathname === DEVICES_PATH) {
      json(res, 200, { devices: services.links.devicesOf(owner.uid, owner.deviceId) });
    } else if (method === 'DELETE' && /^[0-9a-f]{1,64}$/.test(action)) {
      if (action === owner.deviceId) {
        json(res, 400, { code: 'OWN_DEVICE', message: 'A device unlinks other devices, not itself' });
      } else if (await services.auth.revoke(owner.uid, action, now)) {
        // Closed after the revocation, so a device that reconnects at once is already refused.
        services.closeDevice(action);
        json(res, 200, { revoked: action });
      } else {
        json(res, 404, { code: 'NOT_FOUND', message: 'No such device' });
      }
    } else {
      json(res, 404, { code: 'NOT_FOUND', message: 'Unknown address' });
    }
  } catch (e) {
    if (!(e instanceof BodyTooLarge)) throw e;
    json(res, 413, { code: 'TOO_LARGE', message: `A device request holds at most ${MAX_BODY_BYTES} bytes` });
    // When the declared length was refused, the body is still unread; this discards it as it
    // arrives.
    req.resume();
  }
  return true;
}

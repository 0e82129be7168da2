/*
 * Runs the browser permission checks against a fake `navigator`, swapped in per test and put back
 * afterwards. The microphone cases cover a stream that opens, a request that rejects and a browser
 * without the needed API; the camera case needs no media API at all. Failures must come back as a
 * status, never as a rejected promise.
 */
import { BrowserPermissions } from './browser_permissions';

type GetUserMedia = (constraints: {
  readonly audio: boolean;
}) => Promise<{ getTracks(): { stop(): void }[] }>;

function withNavigator(mediaDevices: { getUserMedia?: GetUserMedia } | undefined): void {
  // `configurable` lets a later call in the same test, and the restore in `afterEach`, redefine
  // the property.
  Object.defineProperty(globalThis, 'navigator', {
    value: mediaDevices === undefined ? {} : { mediaDevices },
    configurable: true,
  });
}

describe('BrowserPermissions', () => {
  // Undefined where the runtime has no `navigator` of its own; the fake is then deleted, not
  // overwritten.
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (saved === undefined) Reflect.deleteProperty(globalThis, 'navigator');
    else Object.defineProperty(globalThis, 'navigator', saved);
  });

  it('grants the microphone once it could be opened, and closes it again', async () => {
    const stop = jest.fn();
    const getUserMedia = jest.fn<ReturnType<GetUserMedia>, Parameters<GetUserMedia>>(async () => ({
      // Two tracks, so that two stops prove the loop does not end after the first.
      getTracks: () => [{ stop }, { stop }],
    }));
    withNavigator({ getUserMedia });
    await expect(new BrowserPermissions().requestMicrophone()).resolves.toBe('granted');
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true });
    expect(stop).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the person refuses', new DOMException('refused', 'NotAllowedError')],
    ['there is no microphone', new DOMException('none', 'NotFoundError')],
  ])('denies the microphone when %s', async (_case, failure) => {
    withNavigator({ getUserMedia: () => Promise.reject(failure) });
    await expect(new BrowserPermissions().requestMicrophone()).resolves.toBe('denied');
  });

  it('denies the microphone where the browser cannot open one', async () => {
    withNavigator(undefined);
    await expect(new BrowserPermissions().requestMicrophone()).resolves.toBe('denied');
    // Here `mediaDevices` exists but lacks `getUserMedia`.
    withNavigator({});
    await expect(new BrowserPermissions().requestMicrophone()).resolves.toBe('denied');
  });

  it('leaves the camera to the browser', async () => {
    withNavigator(undefined);
    await expect(new BrowserPermissions().requestCamera()).resolves.toBe('granted');
  });
});

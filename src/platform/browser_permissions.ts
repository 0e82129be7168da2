import { Permissions, type PermissionStatus } from './permissions';

interface MediaStreamLike {
  getTracks(): readonly { stop(): void }[];
}

interface MediaGlobals {
  readonly navigator?: {
    readonly mediaDevices?: {
      getUserMedia?(constraints: { readonly audio: boolean }): Promise<MediaStreamLike>;
    };
  };
}

/**
 * The camera is asked for by the browser itself when the file chooser captures.
 * The microphone is asked for here, by opening it once: a refusal, or a browser
 * or machine without a microphone, answers "denied", so dictation is not offered.
 */
export class BrowserPermissions extends Permissions {
  override async requestCamera(): Promise<PermissionStatus> {
    return 'granted';
  }

  override async requestMicrophone(): Promise<PermissionStatus> {
    const media = (globalThis as MediaGlobals).navigator?.mediaDevices;
    if (media?.getUserMedia === undefined) return 'denied';
    try {
      const stream = await media.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch {
      return 'denied';
    }
  }
}

import { Permissions, type PermissionStatus } from './permissions';

/**
 * In the browser the page asks nothing up front: the browser itself asks for the
 * camera when the file chooser captures and for the microphone when dictation starts.
 */
export class BrowserPermissions extends Permissions {
  override async requestCamera(): Promise<PermissionStatus> {
    return 'granted';
  }

  override async requestMicrophone(): Promise<PermissionStatus> {
    return 'granted';
  }
}

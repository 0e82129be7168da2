/** Only "granted" counts as granted. */
export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export abstract class Permissions {
  abstract requestCamera(): Promise<PermissionStatus>;
  abstract requestMicrophone(): Promise<PermissionStatus>;
}

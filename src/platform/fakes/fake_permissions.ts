/*
 * Logs each permission request and then answers with whatever the matching field holds at that
 * moment, so a test can change the outcome between calls.
 */
import { Permissions, type PermissionStatus } from '../permissions';
import { type Answer, settle } from './answer';

/** Answers permission requests as the test sets them; granted unless told otherwise. */
export class FakePermissions extends Permissions {
  camera: Answer<PermissionStatus> = 'granted';
  microphone: Answer<PermissionStatus> = 'granted';
  readonly requests: ('camera' | 'microphone')[] = [];

  override async requestCamera(): Promise<PermissionStatus> {
    // Logged before settling, so a request that fails or is still pending already shows.
    this.requests.push('camera');
    return settle(this.camera);
  }

  override async requestMicrophone(): Promise<PermissionStatus> {
    this.requests.push('microphone');
    return settle(this.microphone);
  }
}

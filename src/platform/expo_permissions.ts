/*
 * Asks the phone for camera or microphone access through two Expo modules and narrows each reply
 * to the app's own three statuses.
 */
import { requestCameraPermissionsAsync } from 'expo-image-picker';

import { Permissions, type PermissionStatus } from './permissions';

/**
 * A string other than the two named becomes 'undetermined', so an unfamiliar status is not taken
 * for a grant.
 */
export function toPermissionStatus(status: string): PermissionStatus {
  return status === 'granted' || status === 'denied' ? status : 'undetermined';
}

/** The phone's runtime permissions: the camera and, for dictation, the microphone and speech recogniser. */
export class ExpoPermissions extends Permissions {
  override async requestCamera(): Promise<PermissionStatus> {
    const response = await requestCameraPermissionsAsync();
    return toPermissionStatus(response.status);
  }

  override async requestMicrophone(): Promise<PermissionStatus> {
    // Imported inside the method so that the speech module loads when the microphone is requested,
    // not together with this file.
    const { ExpoSpeechRecognitionModule } = await import('expo-speech-recognition');
    const response = await ExpoSpeechRecognitionModule.requestPermissionsAsync();
    return toPermissionStatus(response.status);
  }
}

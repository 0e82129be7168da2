import { type DevicesService, holdsNothing } from '../../services/devices_service';
import { droppedSentence } from '../settings/device_texts';
import type { ConfirmOptions } from '../ui/confirm_dialog';

export const HAS_DATA = 'Este dispositivo ya tiene datos. ¿Cambiarlos por los de tu otra cuenta?';

/**
 * Whether the device may take another account's data: at once when it holds none; otherwise (or when
 * what it holds cannot be seen) after the person confirms that what it holds is dropped.
 */
export async function mayReplaceHeldData(
  devices: DevicesService,
  uid: string,
  confirm: (options: ConfirmOptions) => Promise<boolean>,
): Promise<boolean> {
  const held = await devices.heldData(uid).catch(() => null);
  if (held !== null && holdsNothing(held)) return true;
  return confirm({
    title: HAS_DATA,
    message: held === null ? 'No se ha podido ver qué datos tiene.' : droppedSentence(held),
    confirmLabel: 'Cambiar',
    destructive: true,
  });
}

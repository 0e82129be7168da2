/*
 * Defines the actions that change an account from its list menu, and the texts that go with them.
 * The list screen looks the texts up by action: the entry for the menu, the dialog for the
 * question, and done for the message after success.
 */
import type { ConfirmOptions } from '../ui/confirm_dialog';

/** What the menu of an account in the list can do. */
export const _PrivateAccountAction = Object.freeze({
  archive: 'archive',
  unarchive: 'unarchive',
  delete: 'delete',
} as const);
/**
 * The union of the object's values, so a new action added above also becomes a required key of the
 * texts below.
 */
export type _PrivateAccountAction = (typeof _PrivateAccountAction)[keyof typeof _PrivateAccountAction];

export interface PrivateAccountActionTexts {
  readonly entry: string;
  readonly dialog: ConfirmOptions;
  readonly done: string;
}

/**
 * Record makes the compiler demand texts for each action. Object.freeze is shallow: it fixes the
 * three entries, not the objects inside them.
 */
export const privateAccountActionTexts: Readonly<Record<_PrivateAccountAction, PrivateAccountActionTexts>> =
  Object.freeze({
    archive: {
      entry: 'Archivar',
      dialog: {
        title: 'Archivar cuenta',
        message: 'La cuenta quedará oculta en la lista principal, pero no se borrará.',
        confirmLabel: 'Archivar',
      },
      done: 'Cuenta archivada',
    },
    unarchive: {
      entry: 'Desarchivar',
      dialog: {
        title: 'Desarchivar cuenta',
        message: 'La cuenta volverá a aparecer en la lista principal.',
        confirmLabel: 'Desarchivar',
      },
      done: 'Cuenta desarchivada',
    },
    delete: {
      entry: 'Eliminar',
      dialog: {
        title: 'Eliminar cuenta',
        message: 'Se eliminarán también todos sus movimientos. Esta acción no se puede deshacer.',
        confirmLabel: 'Eliminar',
        destructive: true,
      },
      done: 'Cuenta eliminada',
    },
  });

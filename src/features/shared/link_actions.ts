import type { SharedAccount } from '../../models/shared_account';
import type { UserSharedAccountLink } from '../../models/user_shared_account_link';

/** The menu actions of a list entry. */
const _SharedAccountAction = Object.freeze({
  archive: 'archive',
  unarchive: 'unarchive',
  leave: 'leave',
  deleteForAll: 'deleteForAll',
  removeStaleLink: 'removeStaleLink',
  dropRemoved: 'dropRemoved',
} as const);
export type SharedAccountAction = (typeof _SharedAccountAction)[keyof typeof _SharedAccountAction];

export interface LinkActionTexts {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly destructive: boolean;
  /** Shown once the action has completed. */
  readonly done: string;
}

/** The confirmation dialog and the message bar of each action. */
export const LINK_ACTION_TEXTS: Readonly<Record<SharedAccountAction, LinkActionTexts>> = Object.freeze({
  archive: {
    title: 'Archivar cuenta compartida',
    message: 'Quedará oculta en la lista principal, pero no se borrará.',
    confirmLabel: 'Archivar',
    destructive: false,
    done: 'Cuenta archivada',
  },
  unarchive: {
    title: 'Desarchivar cuenta compartida',
    message: 'Volverá a aparecer en la lista principal.',
    confirmLabel: 'Desarchivar',
    destructive: false,
    done: 'Cuenta desarchivada',
  },
  leave: {
    title: 'Salir de la cuenta',
    message: 'Dejarás de verla en tu lista. Esta acción no borra la cuenta para los demás.',
    confirmLabel: 'Salir',
    destructive: true,
    done: 'Has salido de la cuenta',
  },
  deleteForAll: {
    title: 'Eliminar cuenta para todos',
    message: 'Se eliminará la cuenta y todos sus movimientos. Esta acción no se puede deshacer.',
    confirmLabel: 'Eliminar',
    destructive: true,
    done: 'Cuenta eliminada',
  },
  removeStaleLink: {
    title: 'Eliminar de mi lista',
    message: 'La cuenta ya no existe. Se eliminará el acceso directo de tu lista.',
    confirmLabel: 'Eliminar',
    destructive: true,
    done: 'Acceso directo eliminado',
  },
  dropRemoved: {
    title: 'Quitar de mi lista',
    message: 'Ya no formas parte de esta cuenta. Se quitará de tu lista.',
    confirmLabel: 'Quitar',
    destructive: true,
    done: 'Cuenta quitada de tu lista',
  },
});

/** What the phone of someone the owner took out of an account says of it. */
export const NOT_A_MEMBER = 'Ya no formas parte de esta cuenta.';

/** The menu of an entry whose account the user was taken out of: the item that drops it. */
export const REMOVED_MENU: readonly (readonly MenuItemSpec[])[] = [
  [{ action: _SharedAccountAction.dropRemoved, label: 'Quitar de mi lista' }],
];

export interface MenuItemSpec {
  readonly action: SharedAccountAction;
  readonly label: string;
}

/**
 * The menu of an entry, in two groups drawn with a divider between them: archive
 * or unarchive first, then delete for everybody (owner) or leave (anyone else).
 * An entry without an account has the single item that drops it.
 */
export function menuItems(
  link: UserSharedAccountLink,
  account: SharedAccount | null,
  uid: string,
): readonly (readonly MenuItemSpec[])[] {
  if (account === null) {
    return [[{ action: _SharedAccountAction.removeStaleLink, label: 'Eliminar de mi lista' }]];
  }
  const archiveItem: MenuItemSpec = link.archived
    ? { action: _SharedAccountAction.unarchive, label: 'Desarchivar' }
    : { action: _SharedAccountAction.archive, label: 'Archivar' };
  const lastItem: MenuItemSpec =
    account.createdBy === uid
      ? { action: _SharedAccountAction.deleteForAll, label: 'Eliminar (para todos)' }
      : { action: _SharedAccountAction.leave, label: 'Salir de la cuenta' };
  return [[archiveItem], [lastItem]];
}

/** Active and archived entries, each in the order delivered. */
export function splitLinks(links: readonly UserSharedAccountLink[]): {
  readonly active: readonly UserSharedAccountLink[];
  readonly archived: readonly UserSharedAccountLink[];
} {
  return {
    active: links.filter((link) => !link.archived),
    archived: links.filter((link) => link.archived),
  };
}

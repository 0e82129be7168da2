import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Button, Text } from 'react-native-paper';

import { CATEGORIES } from '../../models/categories';
import type { GlossaryEntry } from '../../models/glossary_entry';
import { useDiscardGuard } from '../ui/discard_guard';
import { DropDown } from '../ui/drop_down';
import { ModalDialog } from '../ui/modal_dialog';
import { TextField } from '../ui/text_field';
import { useAppTheme } from '../ui/use_app_theme';
import { deleteQuestion, initialCategory } from './glossary_texts';

/** What the add and edit dialog gives back. */
export interface GlossaryDialogResult {
  readonly category: string;
  readonly term: string;
}

const categoryOptions = CATEGORIES.map((name) => ({ value: name, label: name }));

interface Pending<T> {
  readonly resolve: (value: T) => void;
}

/** One modal dialog at a time, completed with a value; dismissing completes it with `dismissed`. */
function useAsyncDialog<Args, T>(dismissed: T) {
  const [open, setOpen] = useState<Args | null>(null);
  // The resolver lives in a ref because nothing drawn depends on it, and `close` can read it at
  // once without being recreated.
  const pending = useRef<Pending<T> | null>(null);
  const close = useCallback((value: T) => {
    const current = pending.current;
    // Emptied before resolving, so a second press on a button that is still visible finds no
    // resolver and completes nothing.
    pending.current = null;
    setOpen(null);
    current?.resolve(value);
  }, []);
  const show = useCallback(
    (args: Args) =>
      new Promise<T>((resolve) => {
        // A question asked while another is open settles the earlier one as dismissed; otherwise
        // its caller would wait forever.
        pending.current?.resolve(dismissed);
        pending.current = { resolve };
        setOpen(args);
      }),
    [dismissed],
  );
  return { open, show, close };
}

function EditDialog({
  entry,
  onClose,
}: {
  entry: GlossaryEntry | undefined;
  onClose: (result: GlossaryDialogResult | undefined) => void;
}) {
  const theme = useAppTheme();
  // The fields and their labels are drawn on the dialog's surface (the third elevation level), not the page's.
  const surface = theme.colors.elevation.level3;
  const [term, setTerm] = useState(entry?.term ?? '');
  const [openedWith] = useState(() => ({ term: entry?.term ?? '', category: initialCategory(entry) }));
  const [category, setCategory] = useState(openedWith.category);
  // The term is stored trimmed: spaces around it are no change to lose.
  const guard = useDiscardGuard(term.trim() !== openedWith.term || category !== openedWith.category);
  const cancel = () => guard.leave(() => onClose(undefined));
  const save = () => {
    const trimmed = term.trim();
    if (trimmed !== '') onClose({ category, term: trimmed });
  };
  return (
    <>
      <ModalDialog
        visible
        title={entry === undefined ? 'Nueva entrada' : 'Editar entrada'}
        onDismiss={cancel}
        actions={
          <>
            <Button mode="text" onPress={cancel}>
              Cancelar
            </Button>
            <Button mode="contained" onPress={save}>
              Guardar
            </Button>
          </>
        }
      >
        <TextField
          label="Palabra o sitio"
          placeholder="Ej: mercadona, supeco, repsol..."
          value={term}
          onChangeText={setTerm}
          returnKeyType="next"
          autoCapitalize="none"
          autoFocus
          surfaceColor={surface}
        />
        <DropDown
          label="Categoría"
          value={category}
          options={categoryOptions}
          onChange={setCategory}
          surfaceColor={surface}
        />
      </ModalDialog>
      {guard.element}
    </>
  );
}

export interface GlossaryDialogs {
  /** Both dialogs; render once in the screen. */
  readonly element: ReactNode;
  /** Add (no entry) or edit: the chosen category and the trimmed term, or undefined when cancelled or dismissed. */
  readonly _showEditDialog: (entry?: GlossaryEntry) => Promise<GlossaryDialogResult | undefined>;
  /** True to delete, false for "Cancelar", undefined when dismissed. */
  readonly _confirmDelete: (entry: GlossaryEntry) => Promise<boolean | undefined>;
}

/** The glossary's add and edit dialog and its delete confirmation. */
export function useGlossaryDialogs(): GlossaryDialogs {
  const edit = useAsyncDialog<{ readonly entry?: GlossaryEntry }, GlossaryDialogResult | undefined>(
    undefined,
  );
  const remove = useAsyncDialog<{ readonly entry: GlossaryEntry }, boolean | undefined>(undefined);
  const showEdit = edit.show;
  const showRemove = remove.show;
  // `show` keeps its identity while `dismissed` does, here the constant undefined, so these
  // callbacks are stable and can be listed as dependencies.
  const _showEditDialog = useCallback((entry?: GlossaryEntry) => showEdit({ entry }), [showEdit]);
  const _confirmDelete = useCallback((entry: GlossaryEntry) => showRemove({ entry }), [showRemove]);

  // The two are drawn differently: the edit dialog is mounted for each opening, while the
  // confirmation stays mounted and is switched by `visible`. Its question is therefore blank while
  // no entry is open.
  const element = (
    <>
      {edit.open === null ? null : <EditDialog entry={edit.open.entry} onClose={edit.close} />}
      <ModalDialog
        visible={remove.open !== null}
        title="Borrar entrada"
        onDismiss={() => remove.close(undefined)}
        actions={
          <>
            <Button mode="text" onPress={() => remove.close(false)}>
              Cancelar
            </Button>
            <Button mode="contained-tonal" onPress={() => remove.close(true)}>
              Borrar
            </Button>
          </>
        }
      >
        <Text variant="bodyMedium">{remove.open === null ? '' : deleteQuestion(remove.open.entry)}</Text>
      </ModalDialog>
    </>
  );
  return { element, _showEditDialog, _confirmDelete };
}

/*
 * Tests the base class of the records through a small sample class, and the helper that drops
 * undefined fields. Together they fix what a record holds: exactly the keys it was given, copied
 * and frozen.
 */
import { definedFields, storedRecord } from './stored_record';

interface NoteFields {
  readonly id: string;
  readonly text: string;
  readonly editedAt?: number;
}

class Note extends storedRecord<NoteFields>() {
  static of(fields: NoteFields): Note {
    return new Note(fields);
  }
}

describe('storedRecord', () => {
  it.each<[string, NoteFields, readonly string[]]>([
    ['every field', { id: 'n1', text: 'hola', editedAt: 0 }, ['id', 'text', 'editedAt']],
    [
      'a field given as undefined',
      { id: 'n1', text: 'hola', editedAt: undefined },
      ['id', 'text', 'editedAt'],
    ],
    ['an optional field left out', { id: 'n1', text: 'hola' }, ['id', 'text']],
  ])('holds the fields as given: %s', (_name, fields, keys) => {
    const note = Note.of(fields);
    expect(Object.keys(note)).toEqual(keys);
    // `toStrictEqual` tells an undefined field from a missing one, so the second and third rows
    // really differ.
    expect({ ...note }).toStrictEqual(fields);
  });

  it('is an instance of its record class, frozen', () => {
    const note = Note.of({ id: 'n1', text: 'hola' });
    expect(note).toBeInstanceOf(Note);
    expect(Object.isFrozen(note)).toBe(true);
  });

  it('keeps no link to the object it was given', () => {
    const fields = { id: 'n1', text: 'hola' };
    const note = Note.of(fields);
    // Changes the source after construction; the note keeps 'hola' because its fields were copied.
    fields.text = 'otra';
    expect(note.text).toBe('hola');
  });
});

describe('definedFields', () => {
  it('leaves out only the fields whose value is undefined', () => {
    // The empty text and `false` must survive: the filter compares with undefined and does not
    // test for truthiness.
    const fields = definedFields<NoteFields & { readonly pinned?: boolean }>({
      id: '',
      text: 'hola',
      editedAt: undefined,
      pinned: false,
    });
    expect(fields).toStrictEqual({ id: '', text: 'hola', pinned: false });
    expect(Object.keys(Note.of(definedFields({ id: 'n1', text: 'hola', editedAt: 0 })))).toEqual([
      'id',
      'text',
      'editedAt',
    ]);
  });
});

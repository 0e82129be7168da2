/*
 * Checks which category the dialog starts with for a given entry and how the delete question is
 * worded.
 */
import { GlossaryEntry } from '../../models/glossary_entry';
import { deleteQuestion, initialCategory } from './glossary_texts';

const anEntry = (term: string, category: string) => new GlossaryEntry({ id: 'e1', term, category });

describe('initialCategory', () => {
  // Only surrounding blanks are forgiven: ' Ocio ' is trimmed to a listed name, while 'ocio' fails
  // the case-sensitive match and gives the default.
  it.each([
    ['a new entry', undefined, 'Supermercado'],
    ['a listed category', anEntry('bus', 'Transporte'), 'Transporte'],
    ['a listed category with blanks', anEntry('bus', ' Ocio '), 'Ocio'],
    ['a category outside the list', anEntry('x', 'Mascotas'), 'Supermercado'],
    ['a category in other letter case', anEntry('x', 'ocio'), 'Supermercado'],
  ])('%s', (_case, entry, category) => {
    expect(initialCategory(entry)).toBe(category);
  });
});

it('asks to delete the term and its category', () => {
  expect(deleteQuestion(anEntry('mercadona', 'Supermercado'))).toBe('¿Borrar "mercadona" -> "Supermercado"?');
});

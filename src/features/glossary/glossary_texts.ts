import { CATEGORIES } from '../../models/categories';
import type { GlossaryEntry } from '../../models/glossary_entry';

/** What a new entry starts with, and what an unknown stored category becomes. */
const DEFAULT_GLOSSARY_CATEGORY = 'Supermercado';

/** The dialog's category: the entry's, trimmed, when it is one of the list; otherwise the default. */
export function initialCategory(entry: GlossaryEntry | undefined): string {
  const category = entry?.category.trim();
  return category !== undefined && CATEGORIES.includes(category) ? category : DEFAULT_GLOSSARY_CATEGORY;
}

/** The delete confirmation's question: ¿Borrar "mercadona" -> "Supermercado"? */
export function deleteQuestion(entry: GlossaryEntry): string {
  return `¿Borrar "${entry.term}" -> "${entry.category}"?`;
}

/*
 * Reads a glossary node into a frozen record that ties a term to a category. The key comes in
 * separately because the node itself does not supply the id.
 */
import type { JsonMap } from './json_map';
import { _asInt, _asText } from './value_readers';

export interface GlossaryEntryFields {
  readonly id: string;
  readonly term: string;
  readonly category: string;
  readonly createdAt?: number;
  readonly updatedAt?: number;
}

/** One word of an account's glossary, …/glossary/{entryId}. */
export class GlossaryEntry implements GlossaryEntryFields {
  readonly id: string;
  readonly term: string;
  readonly category: string;
  readonly createdAt?: number;
  readonly updatedAt?: number;

  constructor(fields: GlossaryEntryFields) {
    this.id = fields.id;
    this.term = fields.term;
    this.category = fields.category;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    // Every field is a primitive, so this shallow freeze makes the whole entry immutable.
    Object.freeze(this);
  }

  /**
   * A missing category falls back to "Otros"; a term or category of the wrong type throws, while
   * an unreadable time becomes undefined.
   */
  static fromMap(id: string, map: JsonMap): GlossaryEntry {
    return new GlossaryEntry({
      id,
      term: _asText(map['term'], 'term') ?? '',
      category: _asText(map['category'], 'category') ?? 'Otros',
      createdAt: _asInt(map['createdAt']),
      updatedAt: _asInt(map['updatedAt']),
    });
  }
}

/*
 * Reads one stored glossary node into a frozen record: a missing term becomes an empty text and a
 * missing category 'Otros', a mistyped one throws, and times that spell no integer stay undefined.
 */
import type { JsonMap } from './json_map';
import { storedRecord } from './stored_record';
import { _asInt, _asText } from './value_readers';

export interface GlossaryEntryFields {
  readonly id: string;
  readonly term: string;
  readonly category: string;
  readonly createdAt?: number;
  readonly updatedAt?: number;
}

/** One word of an account's glossary, …/glossary/{entryId}. */
export class GlossaryEntry extends storedRecord<GlossaryEntryFields>() {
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

/*
 * Binds the shared list fetch to `list/` plus the encoded section, with checkDocumentEntry applied
 * to each raw entry that arrives.
 */
import { encodePathPart } from '../libs/core/markup';
import { checkDocumentEntry, type DocumentEntry } from '../Models/records';
import { Collection } from './Collection';

/** The documents of a section. */
export class FileCollection extends Collection<DocumentEntry> {
  override constructorName = 'FileCollection';

  constructor(section: string) {
    super(`list/${encodePathPart(section)}`, checkDocumentEntry);
  }
}

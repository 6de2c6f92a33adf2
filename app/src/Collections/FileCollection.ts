import { encodePathPart } from '../libs/core/markup';
import { checkDocumentEntry, type DocumentEntry } from '../Models/records';
import { Collection, type RawRecord } from './Collection';

/** The documents of a section. */
export class FileCollection extends Collection<DocumentEntry> {
  override constructorName = 'FileCollection';

  constructor(readonly section: string) {
    super();
  }

  override url(): string {
    return `list/${encodePathPart(this.section)}`;
  }

  protected override toRecord(raw: RawRecord): DocumentEntry | null {
    return checkDocumentEntry(raw);
  }
}

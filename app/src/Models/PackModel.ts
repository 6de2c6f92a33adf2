import { encodePathPart } from '../libs/core/markup';
import { Model, type RawRecord } from './Model';
import { checkPlaceDetail, type PlaceDetail } from './records';

/** The detail record of one place. */
export class PackModel extends Model<PlaceDetail> {
  override constructorName = 'PackModel';

  constructor(
    readonly section: string,
    readonly id: string | number,
  ) {
    super();
  }

  override url(): string {
    return `commer/${encodePathPart(this.section)}/${encodePathPart(this.id)}`;
  }

  protected override toRecord(raw: RawRecord): Partial<PlaceDetail> {
    return checkPlaceDetail(raw);
  }
}

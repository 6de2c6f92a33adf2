import { checkPlaceItem, type PlaceItem } from '../Models/records';
import { Collection, type RawRecord } from './Collection';

/** Base of every source of place items: each item is checked as it arrives. */
export abstract class PlaceItems extends Collection<PlaceItem> {
  protected override toRecord(raw: RawRecord): PlaceItem | null {
    return checkPlaceItem(raw);
  }
}

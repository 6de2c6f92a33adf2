export { LMap, type LMapOptions, type MapView, type MarkerDef, type MarkerLocation } from './LMap';

export { LMap, type LMapOptions, type MapView, type MarkerLocation, type MarkerSpec } from './LMap';

export {
  LMap,
  type LMapOptions,
  type MapView,
  type MarkerDef,
  type MarkerLocation,
  REFRESH_MAP_DELAY,
} from './LMap';

export { Snapper, type SnapperOptions, type SnapperSettings } from './Snapper';

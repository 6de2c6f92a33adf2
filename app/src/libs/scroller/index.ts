export { TouchScroller, type TouchScrollerOptions } from './TouchScroller';

// The touch scroller's arithmetic: keeping the offset inside the content, the pull past an end,
// and the glide that follows a quick release.

/** Offset clamped to the scrollable range 0 … max. */
export function clampOffset(offset: number, max: number): number {
  return Math.min(Math.max(offset, 0), Math.max(max, 0));
}

/** How far the content is pulled past an end (negative above the top), a third of the finger's excess. */
export function overscroll(offset: number, max: number): number {
  if (offset < 0) return offset / 3;
  if (offset > max) return (offset - Math.max(max, 0)) / 3;
  return 0;
}

export interface GlideRules {
  /** Share of the speed kept from one frame to the next. */
  friction: number;
  /** Below this speed (px/ms) the glide stops. */
  minSpeed: number;
  frameMs: number;
}

export const defaultGlide: GlideRules = { friction: 0.95, minSpeed: 0.02, frameMs: 16 };

/** Speed of the finger in px/ms from two samples; zero when no time passed. */
export interface Sample {
  y: number;
  time: number;
}

export function speedBetween(from: Sample, to: Sample): number {
  const dt = to.time - from.time;
  return dt > 0 ? (to.y - from.y) / dt : 0;
}

/** A finger held still this long (ms) before lifting releases the content without a glide. */
export const releaseWindowMs = 100;

/** Speed at release: that of the last two samples, unless the finger rested before lifting. */
export function releaseSpeed(previous: Sample | null, last: Sample | null, upTime: number): number {
  if (!previous || !last || upTime - last.time > releaseWindowMs) return 0;
  return speedBetween(previous, last);
}

/** The scroll offsets of the glide after a release at `speed` (px/ms, finger direction). */
export function glideOffsets(
  start: number,
  speed: number,
  max: number,
  rules: GlideRules = defaultGlide,
): number[] {
  const offsets: number[] = [];
  let offset = start;
  let v = speed;
  while (Math.abs(v) >= rules.minSpeed) {
    const next = clampOffset(offset - v * rules.frameMs, max);
    if (next === offset) break;
    offset = next;
    offsets.push(offset);
    v *= rules.friction;
  }
  return offsets;
}

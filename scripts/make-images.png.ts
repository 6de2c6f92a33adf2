// A small raster toolkit for the generated images: an RGBA canvas, anti-aliased filling of SVG
// path data (non-zero winding) with solid colours or gradients. make-images.encode.ts writes the
// pixels to files.

export type RGBA = [number, number, number, number];
/**
 * A function paint is asked for its colour at each pixel centre in canvas coordinates, so a
 * gradient stays fixed to the canvas and does not move with the shape it fills.
 */
export type Paint = RGBA | ((x: number, y: number) => RGBA);
type Point = [number, number];

/**
 * Pixels lie row by row, four bytes each, not premultiplied. Every fill method ends in blend, so
 * the order of calls is the stacking order and later shapes cover earlier ones.
 */
export class Canvas {
  readonly data: Uint8ClampedArray;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // A new array is all zeros, so the canvas starts fully transparent; the clamped type also
    // rounds and limits the fractional results blend stores.
    this.data = new Uint8ClampedArray(width * height * 4);
  }

  /** Blends one pixel over the canvas (source-over) with the given coverage 0…1. */
  blend(x: number, y: number, colour: RGBA, coverage: number): void {
    // x and y must be whole numbers inside the canvas, as the index is not checked: an x equal to
    // width would land on the next row.
    const alpha = (colour[3] / 255) * coverage;
    if (alpha <= 0) return;
    const i = (y * this.width + x) * 4;
    const d = this.data;
    const below = d[i + 3] / 255;
    const out = alpha + below * (1 - alpha);
    for (let c = 0; c < 3; c++) {
      // Colours are weighted by their alphas and divided by the resulting alpha, because the
      // stored values are not premultiplied. For example, 200 at half coverage over opaque 100
      // gives 150, while over a clear pixel it stays 200 and only the alpha drops to about half.
      d[i + c] = out === 0 ? 0 : (colour[c] * alpha + d[i + c] * below * (1 - alpha)) / out;
    }
    d[i + 3] = out * 255;
  }

  /** Fills the whole canvas. */
  fillAll(paint: Paint): void {
    // This blends rather than overwrites: a translucent paint lets what was drawn before show
    // through.
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) this.blend(x, y, paintAt(paint, x + 0.5, y + 0.5), 1);
    }
  }

  /** Fills polygons (non-zero winding), anti-aliased with 5 sub-rows per pixel row. */
  fillPolygons(polygons: Point[][], paint: Paint): void {
    // Polygons of one call share a single coverage map, so their overlaps are painted once and
    // inner contours can cut holes; separate calls with a translucent paint would darken the
    // overlap.
    const coverage = rasterize(polygons, this.width, this.height);
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const c = coverage[y * this.width + x];
        // Summing five weights of one fifth can end slightly above 1, hence the limit.
        if (c > 0) this.blend(x, y, paintAt(paint, x + 0.5, y + 0.5), Math.min(1, c));
      }
    }
  }

  /** Fills SVG path data, placed by a scale and an offset. */
  fillPath(d: string, paint: Paint, transform: Transform = identity): void {
    // Curves are flattened before the transform, so a large scale enlarges the straight pieces and
    // does not add more of them.
    this.fillPolygons(
      pathToPolygons(d).map((poly) => poly.map((p) => transform(p))),
      paint,
    );
  }

  fillCircle(cx: number, cy: number, r: number, paint: Paint): void {
    this.fillPolygons([circle(cx, cy, r)], paint);
  }

  fillRect(x: number, y: number, w: number, h: number, paint: Paint): void {
    this.fillPolygons([rect(x, y, w, h)], paint);
  }
}

export type Transform = (p: Point) => Point;
const identity: Transform = (p) => p;

/** Scales then moves a point: fits an icon's view box into a box on the canvas. */
export function fitInto(viewBox: [number, number], box: { x: number; y: number; size: number }): Transform {
  // The longer side fills the box and the shorter one is centred. A 24 × 12 view box in a box of
  // size 48 at the origin gets scale 2, dx 0 and dy 12.
  const scale = box.size / Math.max(viewBox[0], viewBox[1]);
  const dx = box.x + (box.size - viewBox[0] * scale) / 2;
  const dy = box.y + (box.size - viewBox[1] * scale) / 2;
  return ([x, y]) => [dx + x * scale, dy + y * scale];
}

function paintAt(paint: Paint, x: number, y: number): RGBA {
  return typeof paint === 'function' ? paint(x, y) : paint;
}

/**
 * The first point is not repeated at the end, since rasterize joins the last point to the first.
 * With 96 segments the edge strays from the true circle by about r × 0.0005, a quarter of a pixel
 * at radius 500.
 */
export function circle(cx: number, cy: number, r: number, segments = 96): Point[] {
  const points: Point[] = [];
  for (let i = 0; i < segments; i++) {
    const a = (i / segments) * Math.PI * 2;
    points.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
  }
  return points;
}

export function rect(x: number, y: number, w: number, h: number): Point[] {
  return [
    [x, y],
    [x + w, y],
    [x + w, y + h],
    [x, y + h],
  ];
}

/**
 * Needs six hex digits, as the three-digit short form is not expanded; alpha runs 0…255. "#ff8000"
 * gives 255, 128, 0, 255.
 */
export function hex(colour: string, alpha = 255): RGBA {
  const h = colour.replace('#', '');
  return [
    Number.parseInt(h.slice(0, 2), 16),
    Number.parseInt(h.slice(2, 4), 16),
    Number.parseInt(h.slice(4, 6), 16),
    alpha,
  ];
}

export function mix(a: RGBA, b: RGBA, t: number): RGBA {
  // Clamping makes a gradient keep its end colours beyond its two points.
  const k = Math.max(0, Math.min(1, t));
  return [0, 1, 2, 3].map((i) => a[i] + (b[i] - a[i]) * k) as RGBA;
}

/** A gradient along the line from (x0, y0) to (x1, y1). */
export function linear(x0: number, y0: number, x1: number, y1: number, from: RGBA, to: RGBA): Paint {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  // Projects the point onto the line: from (0, 0) to (10, 0), x = 5 gives 50 / 100 = 0.5 whatever
  // y is. The two end points must differ, because len2 is the divisor.
  return (x, y) => mix(from, to, ((x - x0) * dx + (y - y0) * dy) / len2);
}

const SUB_ROWS = 5;

/** Per-pixel coverage of the polygons: sub-rows across, exact span ends along each sub-row. */
function rasterize(polygons: Point[][], width: number, height: number): Float32Array {
  const coverage = new Float32Array(width * height);
  const edges: { x0: number; y0: number; x1: number; y1: number; dir: number }[] = [];
  for (const poly of polygons) {
    for (let i = 0; i < poly.length; i++) {
      const [ax, ay] = poly[i];
      const [bx, by] = poly[(i + 1) % poly.length];
      // Horizontal edges never cross a sub-row, and would divide by zero below.
      if (ay === by) continue;
      // Edges are stored top to bottom, with dir remembering the drawn direction for the winding
      // count.
      edges.push(
        ay < by ? { x0: ax, y0: ay, x1: bx, y1: by, dir: 1 } : { x0: bx, y0: by, x1: ax, y1: ay, dir: -1 },
      );
    }
  }
  const weight = 1 / SUB_ROWS;
  for (let row = 0; row < height * SUB_ROWS; row++) {
    // Samples the middle of each sub-row: pixel row 0 is read at 0.1, 0.3, 0.5, 0.7 and 0.9.
    const sy = (row + 0.5) / SUB_ROWS;
    const crossings: { x: number; dir: number }[] = [];
    for (const e of edges) {
      // The top end counts and the bottom end does not, so a vertex shared by two edges running on
      // downwards gives one crossing, not two.
      if (sy < e.y0 || sy >= e.y1) continue;
      crossings.push({ x: e.x0 + ((sy - e.y0) / (e.y1 - e.y0)) * (e.x1 - e.x0), dir: e.dir });
    }
    if (crossings.length < 2) continue;
    crossings.sort((a, b) => a.x - b.x);
    const py = Math.floor(sy);
    let winding = 0;
    for (let i = 0; i < crossings.length - 1; i++) {
      winding += crossings[i].dir;
      // Two nested contours drawn the same way count 1, 2, 1 and fill solid; drawn opposite ways
      // they count 1, 0, 1 and leave a hole.
      if (winding !== 0) addSpan(coverage, width, py, crossings[i].x, crossings[i + 1].x, weight);
    }
  }
  return coverage;
}

function addSpan(coverage: Float32Array, width: number, y: number, from: number, to: number, weight: number) {
  // Clips the span to the canvas, so shapes may reach past its left and right sides.
  const a = Math.max(0, from);
  const b = Math.min(width, to);
  if (b <= a) return;
  const first = Math.floor(a);
  const last = Math.min(width - 1, Math.floor(b));
  const base = y * width;
  if (first === last) {
    coverage[base + first] += (b - a) * weight;
    return;
  }
  // End pixels get the fraction they are covered by. A span from 2.25 to 4.5 with weight 0.2 adds
  // 0.15 to pixel 2, 0.2 to pixel 3 and 0.1 to pixel 4.
  coverage[base + first] += (first + 1 - a) * weight;
  for (let x = first + 1; x < last; x++) coverage[base + x] += weight;
  if (last < width) coverage[base + last] += (b - last) * weight;
}

/** Flattens SVG path data (M L H V C S Q T A Z, absolute and relative) into closed polygons. */
export function pathToPolygons(d: string): Point[][] {
  // Numbers may touch: "10-5" splits into 10 and -5, and "1.5.5" into 1.5 and .5.
  const tokens = d.match(/[a-zA-Z]|-?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?/g) ?? [];
  const polygons: Point[][] = [];
  let current: Point[] = [];
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  let lastControl: Point | null = null;
  let lastCommand = '';
  let i = 0;
  const num = () => Number(tokens[i++]);
  const flag = () => {
    // Arc flags may be written without separators ("a1 1 0 00 1 1").
    const t = tokens[i];
    if (t.length > 1 && (t[0] === '0' || t[0] === '1')) {
      // Takes one digit and leaves the rest as the next token without advancing i: "01.5" reads as
      // flag 0, flag 1, then .5.
      tokens[i] = t.slice(1);
      return Number(t[0]);
    }
    i++;
    return Number(t);
  };
  const close = () => {
    // Fewer than three points enclose no area and are dropped.
    if (current.length > 2) polygons.push(current);
    current = [];
  };
  let command = '';
  while (i < tokens.length) {
    // Without a new letter the previous command repeats with the next numbers.
    if (/[a-zA-Z]/.test(tokens[i])) command = tokens[i++];
    const rel = command === command.toLowerCase();
    // x and y stay absolute; the offsets are fixed before any number is read, so all points of one
    // relative curve are measured from its start.
    const ox = rel ? x : 0;
    const oy = rel ? y : 0;
    switch (command.toUpperCase()) {
      case 'M': {
        close();
        x = ox + num();
        y = oy + num();
        startX = x;
        startY = y;
        current.push([x, y]);
        // Further pairs after a move are lines, as SVG defines.
        command = rel ? 'l' : 'L';
        lastControl = null;
        break;
      }
      case 'L':
        x = ox + num();
        y = oy + num();
        current.push([x, y]);
        lastControl = null;
        break;
      case 'H':
        x = ox + num();
        current.push([x, y]);
        lastControl = null;
        break;
      case 'V':
        y = oy + num();
        current.push([x, y]);
        lastControl = null;
        break;
      case 'C':
      case 'S': {
        let c1: Point;
        if (command.toUpperCase() === 'C') c1 = [ox + num(), oy + num()];
        else
          c1 =
            lastControl && /[CS]/i.test(lastCommand)
              ? [2 * x - lastControl[0], 2 * y - lastControl[1]]
              : [x, y];
        const c2: Point = [ox + num(), oy + num()];
        const end: Point = [ox + num(), oy + num()];
        cubic(current, [x, y], c1, c2, end);
        lastControl = c2;
        [x, y] = end;
        break;
      }
      case 'Q':
      case 'T': {
        let c: Point;
        if (command.toUpperCase() === 'Q') c = [ox + num(), oy + num()];
        else
          c =
            lastControl && /[QT]/i.test(lastCommand)
              ? [2 * x - lastControl[0], 2 * y - lastControl[1]]
              : [x, y];
        const end: Point = [ox + num(), oy + num()];
        // Raises the quadratic to an equal cubic. On one axis, start 0, control 3 and end 6 give
        // controls 2 and 4.
        const c1: Point = [x + (2 / 3) * (c[0] - x), y + (2 / 3) * (c[1] - y)];
        const c2: Point = [end[0] + (2 / 3) * (c[0] - end[0]), end[1] + (2 / 3) * (c[1] - end[1])];
        cubic(current, [x, y], c1, c2, end);
        // Keeps the quadratic control, not the derived cubic ones, since a following T mirrors it.
        lastControl = c;
        [x, y] = end;
        break;
      }
      case 'A': {
        const rx = num();
        const ry = num();
        const rotation = num();
        const large = flag();
        const sweep = flag();
        const end: Point = [ox + num(), oy + num()];
        arc(current, [x, y], rx, ry, rotation, large, sweep, end);
        [x, y] = end;
        lastControl = null;
        break;
      }
      case 'Z':
        close();
        x = startX;
        y = startY;
        lastControl = null;
        break;
      default:
        throw new Error(`path command ${command} not supported`);
    }
    lastCommand = command;
  }
  close();
  return polygons;
}

function cubic(out: Point[], p0: Point, p1: Point, p2: Point, p3: Point, steps = 16): void {
  // Starts at step 1, so the joint with the previous segment is not added twice.
  for (let s = 1; s <= steps; s++) {
    const t = s / steps;
    const u = 1 - t;
    out.push([
      u * u * u * p0[0] + 3 * u * u * t * p1[0] + 3 * u * t * t * p2[0] + t * t * t * p3[0],
      u * u * u * p0[1] + 3 * u * u * t * p1[1] + 3 * u * t * t * p2[1] + t * t * t * p3[1],
    ]);
  }
}

/** SVG elliptical arc, turned from its endpoint form into its centre form and flattened. */
function arc(
  out: Point[],
  from: Point,
  rxIn: number,
  ryIn: number,
  rotationDeg: number,
  large: number,
  sweep: number,
  to: Point,
): void {
  let rx = Math.abs(rxIn);
  let ry = Math.abs(ryIn);
  // A zero radius makes the arc a straight line, as in SVG, and avoids the divisions by rx and ry
  // below.
  if (rx === 0 || ry === 0 || (from[0] === to[0] && from[1] === to[1])) {
    out.push(to);
    return;
  }
  const phi = (rotationDeg * Math.PI) / 180;
  const cos = Math.cos(phi);
  const sin = Math.sin(phi);
  const dx = (from[0] - to[0]) / 2;
  const dy = (from[1] - to[1]) / 2;
  const x1 = cos * dx + sin * dy;
  const y1 = -sin * dx + cos * dy;
  const lambda = (x1 * x1) / (rx * rx) + (y1 * y1) / (ry * ry);
  // Radii too short to span the end points grow just enough: radius 1 over a distance of 4 gives
  // lambda 4 and radius 2.
  if (lambda > 1) {
    rx *= Math.sqrt(lambda);
    ry *= Math.sqrt(lambda);
  }
  const num = rx * rx * ry * ry - rx * rx * y1 * y1 - ry * ry * x1 * x1;
  const den = rx * rx * y1 * y1 + ry * ry * x1 * x1;
  // Two ellipses pass through both points; the flags choose the centre by the sign. Rounding can
  // push num slightly below zero, hence the limit before the root.
  const k = (large === sweep ? -1 : 1) * Math.sqrt(Math.max(0, num / den));
  const cx1 = (k * rx * y1) / ry;
  const cy1 = (-k * ry * x1) / rx;
  const cx = cos * cx1 - sin * cy1 + (from[0] + to[0]) / 2;
  const cy = sin * cx1 + cos * cy1 + (from[1] + to[1]) / 2;
  const angle = (ux: number, uy: number, vx: number, vy: number) =>
    Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
  const theta1 = angle(1, 0, (x1 - cx1) / rx, (y1 - cy1) / ry);
  let delta = angle((x1 - cx1) / rx, (y1 - cy1) / ry, (-x1 - cx1) / rx, (-y1 - cy1) / ry);
  // atan2 gives the shorter turn, so a full circle is added or taken away when its direction
  // disagrees with sweep: -90° with sweep set becomes 270°.
  if (!sweep && delta > 0) delta -= 2 * Math.PI;
  if (sweep && delta < 0) delta += 2 * Math.PI;
  // 24 pieces per half turn, so a quarter turn gets 12, and tiny arcs still get 4.
  const steps = Math.max(4, Math.ceil((Math.abs(delta) / Math.PI) * 24));
  for (let s = 1; s <= steps; s++) {
    const t = theta1 + (delta * s) / steps;
    const ex = rx * Math.cos(t);
    const ey = ry * Math.sin(t);
    out.push([cos * ex - sin * ey + cx, sin * ex + cos * ey + cy]);
  }
}

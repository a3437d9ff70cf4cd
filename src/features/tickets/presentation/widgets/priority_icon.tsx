/*
 * Draws a ticket's priority as a small SVG: a coloured shape with a white sign on it. A priority
 * leads through PRIORITY_INFO to a label and a shape, and getPainter turns the shape into ready
 * path strings that the component puts into path elements. The paths are built once while the
 * module loads, from points given as fractions of a 20 by 20 area. The painters read their fill
 * from PRIORITY_INFO at that time, so the table has to stay above them.
 */
import { memo } from 'react';
import type { Priority } from '@core/data/models/ticket_models';
import './ticket_rows.css';

export enum ShapeType {
  circle = 'circle',
  rectangle = 'rectangle',
  diamond = 'diamond',
  triangle = 'triangle',
}

export interface PriorityInfo {
  label: string;
  shape: ShapeType;
  color: string;
}

/** Each priority's label, marker shape and fill. High is orange 400, not 500. */
export const PRIORITY_INFO: Record<Priority, PriorityInfo> = {
  low: { label: 'Low', shape: ShapeType.circle, color: '#48BB78' },
  normal: { label: 'Normal', shape: ShapeType.rectangle, color: '#4299E1' },
  high: { label: 'High', shape: ShapeType.diamond, color: '#F6AD55' },
  critical: { label: 'Critical', shape: ShapeType.triangle, color: '#F56565' },
};

/**
 * The drawing area's size; it must agree with the viewBox in PriorityIcon, which is written out
 * there as numbers.
 */
const W = 20;
const H = 20;
type Pt = readonly [number, number];
/**
 * Scales a fractional point to the area and rounds to three decimals; the unary plus drops
 * trailing zeros. For example [0.4, 0.275] becomes '8 5.5'.
 */
const p = ([x, y]: Pt) => `${+(x * W).toFixed(3)} ${+(y * H).toFixed(3)}`;
/** A closed polygon through points given as fractions of the area. */
const polygon = (points: Pt[]) => `M${points.map(p).join(' L')} Z`;

export interface Painter {
  /** The shape's path and the white sign's paths, in the 20 by 20 area. */
  shape: string;
  /**
   * A list because a sign may have separate parts: the exclamation mark is a bar and a dot, while
   * the letters are one polygon each.
   */
  signs: string[];
  /**
   * Taken from the priority that uses the shape, so remapping a shape in PRIORITY_INFO alone
   * brings the other colour and sign along: high with a circle would show low's green L.
   */
  fill: string;
}

/**
 * The circle is two half arcs, from the left edge to the right and back, since an SVG arc that
 * ends where it starts draws nothing.
 */
export const CirclePainter: Painter = {
  fill: PRIORITY_INFO.low.color,
  shape: `M0 10 A10 10 0 1 0 20 10 A10 10 0 1 0 0 10 Z`,
  signs: [polygon([[0.4, 0.5], [0.4, 0.275], [0.5, 0.275], [0.5, 0.6], [0.725, 0.6], [0.725, 0.7], [0.4, 0.7]])],
};

/**
 * Traces the square clockwise from the end of the top left corner. With radius 4 the top edge runs
 * from x 4 to 16 and an arc then leads to (20, 4). The radius should stay between 0 and 10, half
 * the side; beyond that the straight edges would run backwards.
 */
export function RoundedRectanglePainter(radius = 4): Painter {
  const r = radius;
  return {
    fill: PRIORITY_INFO.normal.color,
    shape: `M${r} 0 H${W - r} A${r} ${r} 0 0 1 ${W} ${r} V${H - r} A${r} ${r} 0 0 1 ${W - r} ${H} H${r} A${r} ${r} 0 0 1 0 ${H - r} V${r} A${r} ${r} 0 0 1 ${r} 0 Z`,
    signs: [polygon([[0.4, 0.25], [0.3, 0.25], [0.3, 0.75], [0.4, 0.75], [0.4, 0.42], [0.6, 0.75], [0.7, 0.75], [0.7, 0.25], [0.6, 0.25], [0.6, 0.58]])],
  };
}

/**
 * A quadratic curve with control point c and end point e. The leading space lets segments be
 * joined directly: q([0.42, 0], [0.5, 0]) gives ' Q8.4 0 10 0'.
 */
const q = (c: Pt, e: Pt) => ` Q${p(c)} ${p(e)}`;
const l = (e: Pt) => ` L${p(e)}`;

/**
 * Runs clockwise from just above the left tip. Each tip is two curves meeting at its outermost
 * point, such as (0.5, 0) at the top, and the last curve ends at the starting point, so Z adds no
 * visible edge.
 */
export const RoundedDiamondPainter: Painter = {
  fill: PRIORITY_INFO.high.color,
  shape:
    `M${p([0.05, 0.365])}` + l([0.365, 0.05]) + q([0.42, 0], [0.5, 0]) + q([0.58, 0], [0.635, 0.05]) +
    l([0.95, 0.365]) + q([1, 0.42], [1, 0.5]) + q([1, 0.58], [0.95, 0.635]) +
    l([0.635, 0.95]) + q([0.58, 1], [0.5, 1]) + q([0.42, 1], [0.365, 0.95]) +
    l([0.05, 0.635]) + q([0, 0.58], [0, 0.5]) + q([0, 0.42], [0.05, 0.365]) + ' Z',
  signs: [
    polygon([[0.3, 0.5], [0.3, 0.275], [0.42, 0.275], [0.42, 0.445], [0.59, 0.445], [0.59, 0.275], [0.71, 0.275], [0.71, 0.725], [0.59, 0.725], [0.59, 0.555], [0.42, 0.555], [0.42, 0.725], [0.3, 0.725]]),
  ],
};

/**
 * Starts at the left end of the base, follows it to the right, climbs to the top and comes back
 * down the left side; y grows downwards, so 0.95 is near the bottom.
 */
export const RoundedTrianglePainter: Painter = {
  fill: PRIORITY_INFO.critical.color,
  shape:
    `M${p([0.08, 0.95])}` + l([0.92, 0.95]) + q([1, 0.95], [1, 0.88]) + q([1, 0.85], [0.95, 0.75]) +
    l([0.575, 0.1]) + q([0.55, 0.05], [0.5, 0.05]) + q([0.45, 0.05], [0.425, 0.1]) +
    l([0.05, 0.75]) + q([0, 0.85], [0, 0.88]) + q([0, 0.95], [0.08, 0.95]) + ' Z',
  signs: [polygon([[0.45, 0.7], [0.55, 0.7], [0.55, 0.8], [0.45, 0.8]]), polygon([[0.45, 0.3], [0.55, 0.3], [0.55, 0.6], [0.45, 0.6]])],
};

/**
 * Built once and shared, so rectangle icons do not rebuild the path string at each render.
 */
const RoundedSquare = RoundedRectanglePainter(4);

/**
 * Gives undefined for a missing or unknown shape, which the component takes as nothing to draw.
 */
export function getPainter(shape: ShapeType | undefined): Painter | undefined {
  switch (shape) {
    case ShapeType.circle:
      return CirclePainter;
    case ShapeType.rectangle:
      return RoundedSquare;
    case ShapeType.diamond:
      return RoundedDiamondPainter;
    case ShapeType.triangle:
      return RoundedTrianglePainter;
    default:
      return undefined;
  }
}

export interface PriorityIconProps {
  priority: Priority;
  /** Callers pass 20; the drawing is always 20 by 20 inside 2 of padding. */
  size?: number;
  testId?: string;
}

/**
 * 20 for the drawing plus 2 on each side.
 */
const ICON_BOX = { width: 24, height: 24 } as const;

/** A ticket's priority marker: a coloured shape with a white sign. Rows redraw it only when its priority changes. */
export const PriorityIcon = memo(function PriorityIcon({ priority, testId }: PriorityIconProps) {
  // The type promises an entry for each priority, but a value outside the table at run time gives
  // undefined here. The optional reads that follow then leave an empty box of the same size,
  // without title or label, instead of throwing.
  const info = PRIORITY_INFO[priority];
  const painter = getPainter(info?.shape);
  return (
    <span data-testid={testId} data-priority={priority} title={info?.label} className="priority-icon" style={ICON_BOX}>
      <svg width={20} height={20} viewBox="0 0 20 20" role="img" aria-label={info ? `${info.label} priority` : undefined} shapeRendering="geometricPrecision">
        {painter && (
          <>
            <path d={painter.shape} fill={painter.fill} />
            {painter.signs.map((d, i) => (
              <path key={i} d={d} fill="#FFFFFF" />
            ))}
          </>
        )}
      </svg>
    </span>
  );
});

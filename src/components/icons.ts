// The app's inline icons, drawn once: each is a 24-unit square of shapes in `currentColor` unless it
// says otherwise. `W` stands for the stroke width, which an icon may take thicker or thinner where it
// is shown (the `weight` of Icon).

export type Shape = { tag: 'path' | 'circle'; attrs: Record<string, string | number> };

/** Stands for the stroke width in a shape's attributes. */
const W = 'W';

const stroke = { fill: 'none', stroke: 'currentColor', 'stroke-width': W, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' };
const path = (d: string, attrs: Record<string, string | number> = stroke): Shape => ({ tag: 'path', attrs: { d, ...attrs } });
const circle = (cx: number, cy: number, r: number, attrs: Record<string, string | number>): Shape => ({ tag: 'circle', attrs: { cx, cy, r, ...attrs } });

export interface IconDefinition {
  shapes: Shape[];
  /** The stroke width where the icon's place gives none. */
  weight: number;
}

export const ICONS = {
  /** The back chevron of bars and headers. */
  back: { weight: 2.2, shapes: [path('M15 4 7 12l8 8')] },
  /** The chevron after "更多" and list rows. */
  more: { weight: 2.2, shapes: [path('m9 5 7 7-7 7')] },
  home: { weight: 2, shapes: [path('M4 11 12 4l8 7v8.5a.5.5 0 0 1-.5.5H15v-6H9v6H4.5a.5.5 0 0 1-.5-.5Z', { fill: 'none', stroke: 'currentColor', 'stroke-width': W, 'stroke-linejoin': 'round' })] },
  search: {
    weight: 2.2,
    shapes: [circle(11, 11, 6.5, { fill: 'none', stroke: 'currentColor', 'stroke-width': W }), path('m16 16 4.5 4.5', { stroke: 'currentColor', 'stroke-width': W, 'stroke-linecap': 'round' })],
  },
  /** The grey round clear button of fields and search boxes. */
  clear: { weight: 2, shapes: [circle(12, 12, 10, { fill: '#c8c8c8' }), path('m8.5 8.5 7 7m0-7-7 7', { stroke: '#fff', 'stroke-width': W, 'stroke-linecap': 'round' })] },
} satisfies Record<string, IconDefinition>;

export type IconName = keyof typeof ICONS;

/** The shapes of an icon with its stroke width filled in. */
export function shapesOf(name: IconName, weight?: number): Shape[] {
  const icon: IconDefinition = ICONS[name];
  const width = weight ?? icon.weight;
  return icon.shapes.map((shape) => ({
    tag: shape.tag,
    attrs: Object.fromEntries(Object.entries(shape.attrs).map(([key, value]) => [key, value === W ? width : value])),
  }));
}

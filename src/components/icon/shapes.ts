// How the app's inline icons are drawn: each is a 24-unit square of shapes in `currentColor` unless it
// says otherwise. `W` stands for the stroke width, which an icon may take thicker or thinner where it
// is shown (the `weight` of Icon).

export type Shape = { tag: 'path' | 'circle' | 'rect' | 'ellipse'; attrs: Record<string, string | number> };

/** Stands for the stroke width in a shape's attributes. */
export const W = 'W';

const stroke = { fill: 'none', stroke: 'currentColor', 'stroke-width': W, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' };
export const path = (d: string, attrs: Record<string, string | number> = stroke): Shape => ({ tag: 'path', attrs: { d, ...attrs } });
export const circle = (cx: number, cy: number, r: number, attrs: Record<string, string | number>): Shape => ({ tag: 'circle', attrs: { cx, cy, r, ...attrs } });

export interface IconDefinition {
  shapes: Shape[];
  /** The stroke width where the icon's place gives none. */
  weight: number;
  /** The side of the square the shapes are drawn in, when not 24. */
  box?: number;
}

export const rect = (x: number, y: number, width: number, height: number, rx: number): Shape => ({ tag: 'rect', attrs: { x, y, width, height, rx, fill: 'currentColor' } });

/** The shapes of an icon with its stroke width filled in. */
export function shapesFor(icon: IconDefinition, weight?: number): Shape[] {
  const width = weight ?? icon.weight;
  return icon.shapes.map((shape) => ({
    tag: shape.tag,
    attrs: Object.fromEntries(Object.entries(shape.attrs).map(([key, value]) => [key, value === W ? width : value])),
  }));
}

/*
 * Adds the icons of the other pages to the first-screen ones, as plain data that `iconComponent`
 * draws. An entry's `weight` applies when the caller gives none, and `shapesFor` puts it wherever
 * an attribute holds `W`; a width written as a number, like the 1.6 of the coupon's dashed line,
 * stays fixed. `box` sets the viewBox, so a weight of 3 in 48 units looks as thick as 1.5 in 24.
 * Shapes are painted in the order listed: a filled ground has to come before the white marks on
 * it.
 */
import { FIRST_SCREEN_ICONS } from './firstScreenIcons';
import { circle, path, rect, W, type IconDefinition } from './shapes';

// The app's inline icons, drawn once (see `shapes.ts`).
export const ICONS = {
  ...FIRST_SCREEN_ICONS,
  /** The back chevron of bars and headers. */
  back: { weight: 2.2, shapes: [path('M15 4 7 12l8 8')] },
  home: { weight: 2, shapes: [path('M4 11 12 4l8 7v8.5a.5.5 0 0 1-.5.5H15v-6H9v6H4.5a.5.5 0 0 1-.5-.5Z', { fill: 'none', stroke: 'currentColor', 'stroke-width': W, 'stroke-linejoin': 'round' })] },
  /** The grey round clear button of search boxes. */
  clear: { weight: 2, shapes: [circle(12, 12, 10, { fill: '#c8c8c8' }), path('m8.5 8.5 7 7m0-7-7 7', { stroke: '#fff', 'stroke-width': W, 'stroke-linecap': 'round' })] },
  /** The larger clear button of form fields. */
  clearField: { weight: 2.2, shapes: [circle(12, 12, 11, { fill: '#c8c8c8' }), path('m8 8 8 8m0-8-8 8', { stroke: '#fff', 'stroke-width': W, 'stroke-linecap': 'round' })] },
  /** The back-to-top arrow. */
  up: { weight: 2.4, shapes: [path('M12 19V5M5 12l7-7 7 7')] },
  /** The price tag of the original price. */
  tag: { weight: 2, shapes: [path('M4 4h9l7 7-9 9-7-7z', { fill: 'none', stroke: 'currentColor', 'stroke-width': W, 'stroke-linejoin': 'round' }), circle(9, 9, 1.6, { fill: 'currentColor' })] },
  coupon: {
    weight: 2,
    shapes: [
      path('M3 7h18v3a2 2 0 0 0 0 4v3H3v-3a2 2 0 0 0 0-4z', { fill: 'none', stroke: 'currentColor', 'stroke-width': W, 'stroke-linejoin': 'round' }),
      path('M14 7v10', { stroke: 'currentColor', 'stroke-width': 1.6, 'stroke-dasharray': '2 2' }),
    ],
  },
  share: {
    weight: 2,
    shapes: [
      circle(18, 5.5, 2.6, { fill: 'none', stroke: 'currentColor', 'stroke-width': W }),
      circle(6, 12, 2.6, { fill: 'none', stroke: 'currentColor', 'stroke-width': W }),
      circle(18, 18.5, 2.6, { fill: 'none', stroke: 'currentColor', 'stroke-width': W }),
      path('m8.3 10.8 7.4-4M8.3 13.2l7.4 4', { stroke: 'currentColor', 'stroke-width': W }),
    ],
  },
  cart: {
    weight: 2,
    shapes: [path('M3 4h2.5l2.2 11h10.6L20.5 7H7'), circle(9, 19.5, 1.6, { fill: 'currentColor' }), circle(17, 19.5, 1.6, { fill: 'currentColor' })],
  },
  // The share targets of a poster whose own picture cannot be had: a round ground in 48 units.
  chat: {
    weight: 1.5,
    box: 48,
    shapes: [
      circle(24, 24, 24, { fill: 'currentColor' }),
      { tag: 'ellipse', attrs: { cx: 20, cy: 21, rx: 10, ry: 8.5, fill: '#fff' } },
      { tag: 'ellipse', attrs: { cx: 29, cy: 27.5, rx: 9, ry: 7.5, fill: '#fff', stroke: 'currentColor', 'stroke-width': W } },
    ],
  },
  moments: {
    weight: 3,
    box: 48,
    shapes: [
      circle(24, 24, 24, { fill: 'currentColor' }),
      circle(24, 24, 11, { fill: 'none', stroke: '#fff', 'stroke-width': W }),
      path('M24 13v11M35 24H24M24 35V24M13 24h11', { stroke: '#fff', 'stroke-width': W }),
    ],
  },
  download: {
    weight: 3,
    box: 48,
    shapes: [
      circle(24, 24, 24, { fill: 'currentColor' }),
      path('M24 13v15m-7-7 7 7 7-7M15 34h18', { fill: 'none', stroke: '#fff', 'stroke-width': W, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }),
    ],
  },
  /** The Android robot of the download button, in a 48-unit square. */
  android: {
    weight: 2.5,
    box: 48,
    shapes: [
      path('M12 20a12 12 0 0 1 24 0v1H12z', { fill: 'currentColor' }),
      path('M16 11l-3-5M32 11l3-5', { stroke: 'currentColor', 'stroke-width': W, 'stroke-linecap': 'round' }),
      circle(19, 15.5, 1.6, { fill: '#fff' }),
      circle(29, 15.5, 1.6, { fill: '#fff' }),
      rect(12, 23, 24, 15, 3),
      rect(6, 23, 4.5, 12, 2.25),
      rect(37.5, 23, 4.5, 12, 2.25),
      rect(17, 36, 4.5, 8, 2.25),
      rect(26.5, 36, 4.5, 8, 2.25),
    ],
  },
} satisfies Record<string, IconDefinition>;

/**
 * The union of the table's own keys, the spread first-screen names included, so both `search` and
 * `android` are accepted and a misspelt name fails to compile. This relies on `satisfies` above:
 * it checks every entry against `IconDefinition` but keeps the literal keys, where a
 * `Record<string, IconDefinition>` annotation would widen this type to any string. A new entry in
 * the table extends the type by itself.
 */
export type IconName = keyof typeof ICONS;

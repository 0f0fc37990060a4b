import { circle, path, W, type IconDefinition } from './shapes';

// The icons the first screen shows: the only ones in the app's own chunk (the others, `icons.ts`, come
// with the pages that show them).
export const FIRST_SCREEN_ICONS = {
  /** The chevron after "更多" and list rows. */
  more: { weight: 2.2, shapes: [path('m9 5 7 7-7 7')] },
  search: {
    weight: 2.2,
    shapes: [circle(11, 11, 6.5, { fill: 'none', stroke: 'currentColor', 'stroke-width': W }), path('m16 16 4.5 4.5', { stroke: 'currentColor', 'stroke-width': W, 'stroke-linecap': 'round' })],
  },
  clock: {
    weight: 2.2,
    shapes: [circle(12, 12, 9, { fill: 'none', stroke: 'currentColor', 'stroke-width': W }), path('M12 7v5l3 2', { fill: 'none', stroke: 'currentColor', 'stroke-width': W, 'stroke-linecap': 'round' })],
  },
} satisfies Record<string, IconDefinition>;

export type FirstScreenIconName = keyof typeof FIRST_SCREEN_ICONS;

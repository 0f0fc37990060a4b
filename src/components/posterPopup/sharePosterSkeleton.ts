import type { SkeletonBlock } from './PosterSkeleton.vue';

/**
 * The skeleton of the share posters (goods and JD, one layout on the 750 × 1114 board): avatar, two name
 * lines, the card, the picture, the price or time line, two title lines and the QR code.
 */
export const SHARE_POSTER_SKELETON: SkeletonBlock[] = [
  { left: 5.33, top: 3.59, width: 11.2, height: 7.54, round: true },
  { left: 19.2, top: 3.95, width: 30, height: 2.9 },
  { left: 19.2, top: 8.26, width: 40, height: 2.3 },
  { left: 5.33, top: 12.93, width: 89.33, height: 83.48, card: true },
  { left: 9.6, top: 15.8, width: 80.8, height: 54.4 },
  { left: 8.8, top: 73.3, width: 40, height: 3.6 },
  { left: 9.6, top: 85.1, width: 52.8, height: 3.2 },
  { left: 9.6, top: 89.6, width: 36, height: 3.2 },
  { left: 66.67, top: 77.56, width: 23.73, height: 15.98 },
];

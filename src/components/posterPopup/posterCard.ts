import type { PosterBoard, PosterElement } from '../../platform/poster/board';

// The card every poster of the app is drawn on: the grey ground, the white card, the avatar with the
// member's masked name beside it (filled in later) and a line under it, and the big picture's place on
// the card. Each poster adds its own lines below the picture. Lengths in layout units from the
// poster's top left corner.

export interface PosterCard {
  avatar: string;
  /** The line under the member's name. */
  greeting: string;
  /** The big picture on the card ('' until it is filled in). */
  picture: string;
  /** Room kept under the card, where the poster leaves some. */
  marginBottom?: number;
}

/** A board of the card's five elements (card, avatar, name, greeting, picture) and then `below`. */
export function posterOnCard({ avatar, greeting, picture, marginBottom }: PosterCard, below: PosterElement[]): PosterBoard {
  const room = marginBottom === undefined ? {} : { marginBottom };
  return {
    width: 750,
    height: 1114,
    background: '#F6F7FB',
    elements: [
      { type: 'view', css: { left: 40, top: 144, width: 670, height: 930, background: '#FFFFFF', borderRadius: 16, boxShadow: '0 20 48 rgba(0,0,0,0.05)', ...room } },
      { type: 'image', url: avatar, css: { left: 40, top: 40, width: 84, height: 84, borderRadius: '50%' } },
      { type: 'text', text: '', css: { left: 144, top: 40, color: '#333333', fontSize: 32, fontWeight: 'bold' } },
      { type: 'text', text: greeting, css: { left: 144, top: 90, color: '#333333', fontSize: 24 } },
      { type: 'image', url: picture, css: { left: 72, top: 176, width: 606, height: 606, borderRadius: 12 } },
      ...below,
    ],
  };
}

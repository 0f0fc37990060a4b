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

/** The goods posters' price row under the picture: red and bold, its texts on one baseline. */
export function priceRow(texts: PosterElement[]): PosterElement {
  return {
    type: 'view',
    css: { left: 66, top: 812, height: 58, color: '#FF0000', fontSize: 28, fontWeight: 'bold', alignItems: 'flex-end', lineHeight: '0.68 em' },
    children: texts,
  };
}

/** The goods posters' struck-through former price, last in the price row. */
export function formerPrice(): PosterElement {
  return { type: 'text', text: '', css: { marginLeft: 20, fontWeight: 'normal', color: '#999999', textDecoration: 'line-through' } };
}

/** The goods posters' two title lines under the price row, filled in later. */
export function titleLines(fontSize: number): PosterElement {
  return { type: 'text', text: '', css: { left: 72, top: 948, width: 396, maxLines: 2, color: '#333333', fontSize, lineHeight: 50 } };
}

/** The goods posters' QR code of the member's share link, at the card's bottom right. */
export function shareCode(content: string): PosterElement {
  return { type: 'qrcode', content, css: { left: 500, top: 864, width: 178, height: 178 } };
}

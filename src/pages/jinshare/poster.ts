import type { ShareProduct } from '../../api';
import { shown } from '../../api/envelope';
import type { PosterBoard, PosterElement } from '../../platform/poster/board';

// The JD poster: the member's masked name over a card with the fixed picture, the activity time, the
// product's group name and a QR code of the member's share link. Lengths in layout units.

/** The fixed picture of both images: the poster carries no picture of the product. */
export const POSTER_PICTURE = '../../static/prodetail/144.jpg';
/** What the QR code holds until a share link is filled in. */
export const QR_PLACEHOLDER = '../../static/jinshare/jd.png';

export function createJdBoard(): PosterBoard {
  return {
    width: 750,
    height: 1114,
    background: '#F6F7FB',
    elements: [
      {
        type: 'view',
        css: { left: 40, top: 144, width: 670, height: 930, background: '#FFFFFF', borderRadius: 16, boxShadow: '0 20 48 rgba(0,0,0,0.05)', marginBottom: 140 },
      },
      { type: 'image', url: POSTER_PICTURE, css: { left: 40, top: 40, width: 84, height: 84, borderRadius: '50%' } },
      { type: 'text', text: '', css: { left: 144, top: 40, color: '#333333', fontSize: 32, fontWeight: 'bold' } },
      { type: 'text', text: '为您挑选了一个好物', css: { left: 144, top: 90, color: '#333333', fontSize: 24 } },
      { type: 'image', url: POSTER_PICTURE, css: { left: 72, top: 176, width: 606, height: 606, borderRadius: 12 } },
      {
        type: 'view',
        css: { left: 66, top: 812, height: 58, color: '#FF0000', fontSize: 28, fontWeight: 'bold', alignItems: 'flex-end', lineHeight: '0.68 em' },
        children: [
          { type: 'text', text: '时间:', css: {} },
          { type: 'text', text: '', css: {} },
          { type: 'text', text: '', css: { fontSize: 30 } },
          { type: 'text', text: '', css: { marginLeft: 20, fontWeight: 'normal', color: '#999999', textDecoration: 'line-through' } },
        ],
      },
      { type: 'text', text: '', css: { left: 72, top: 948, width: 396, maxLines: 2, color: '#333333', fontSize: 26, lineHeight: 50 } },
      { type: 'qrcode', content: QR_PLACEHOLDER, css: { left: 500, top: 864, width: 178, height: 178 } },
    ],
  };
}

export interface JdPosterFill {
  /** The member's masked account name. */
  accountName: string;
  /** The member's share link of the product. */
  link: string;
  product: Pick<ShareProduct, 'productTime' | 'groupName'>;
}

/** Writes the member's and the product's values into a board made by `createJdBoard`. */
export function fillJdBoard(board: PosterBoard, { accountName, link, product }: JdPosterFill): void {
  const elements = board.elements as PosterElement[];
  const [name, time, title, qrcode] = [elements[2], (elements[5].children as PosterElement[])[1], elements[6], elements[7]];
  name.text = accountName;
  time.text = shown(product.productTime);
  title.text = shown(product.groupName);
  qrcode.content = link;
}

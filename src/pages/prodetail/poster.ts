import type { GoodsDetail } from '../../api';
import { shown } from '../../api/envelope';
import { posterOnCard } from '../../components/posterPopup/posterCard';
import type { PosterBoard, PosterElement } from '../../platform/poster/board';
import { galleryOf } from './firstRequests';

// The goods share poster: a card with the member's masked name, the goods picture, name and prices,
// and a QR code of the member's share link. Lengths in layout units from the poster's top left corner.

/** What the QR code holds until a share link is filled in. */
export const QR_PLACEHOLDER = 'Zunoka';

export function createGoodsBoard(): PosterBoard {
  return posterOnCard({ avatar: '../../static/prodetail/144.jpg', greeting: '为您挑选了一个好物', picture: '' }, [
    {
      type: 'view',
      css: { left: 66, top: 812, height: 58, color: '#FF0000', fontSize: 28, fontWeight: 'bold', alignItems: 'flex-end', lineHeight: '0.68 em' },
      children: [
        { type: 'text', text: '到手价', css: {} },
        { type: 'text', text: '', css: {} },
        { type: 'text', text: '', css: { marginLeft: 20, fontWeight: 'normal', color: '#999999', textDecoration: 'line-through' } },
      ],
    },
    { type: 'text', text: '', css: { left: 72, top: 948, width: 396, maxLines: 2, color: '#333333', fontSize: 36, lineHeight: 50 } },
    { type: 'qrcode', content: QR_PLACEHOLDER, css: { left: 500, top: 864, width: 178, height: 178 } },
  ]);
}

export interface GoodsPosterFill {
  /** The member's masked account name. */
  accountName: string;
  /** The member's share link for the goods. */
  link: string;
  detail: GoodsDetail;
}

/** Writes the member's and the goods' values into a board made by `createGoodsBoard`. */
export function fillGoodsBoard(board: PosterBoard, { accountName, link, detail }: GoodsPosterFill): void {
  const [, , name, , picture, prices, title, qrcode] = board.elements as [PosterElement, PosterElement, PosterElement, PosterElement, PosterElement, PosterElement, PosterElement, PosterElement];
  const [, price, was] = prices.children as [PosterElement, PosterElement, PosterElement];
  qrcode.content = link;
  price.text = shown(detail.amountMoney);
  was.text = shown(detail.minGroupPrice);
  name.text = accountName;
  title.text = shown(detail.goodsName);
  picture.url = galleryOf(detail)[0] ?? '';
}

import type { GoodsDetail } from '../../api';
import { shown } from '../../api/envelope';
import { formerPrice, posterOnCard, priceRow, shareCode, titleLines } from '../../components/posterPopup/posterCard';
import type { PosterBoard, PosterElement } from '../../platform/poster/board';
import { galleryOf } from './firstRequests';

// The goods share poster: a card with the member's masked name, the goods picture, name and prices,
// and a QR code of the member's share link. Lengths in layout units from the poster's top left corner.

/** What the QR code holds until a share link is filled in. */
export const QR_PLACEHOLDER = 'Zunoka';

export function createGoodsBoard(): PosterBoard {
  return posterOnCard({ avatar: '../../static/prodetail/144.jpg', greeting: '为您挑选了一个好物', picture: '' }, [
    priceRow([{ type: 'text', text: '到手价', css: {} }, { type: 'text', text: '', css: {} }, formerPrice()]),
    titleLines(36),
    shareCode(QR_PLACEHOLDER),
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

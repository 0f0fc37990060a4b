import { posterOnCard } from '../../components/posterPopup/posterCard';
import type { PosterBoard, PosterElement } from '../../platform/poster/board';

// The invitation poster: a card with the member's masked name, the invitation QR code and the shop's
// slogan. Lengths in layout units from the poster's top left corner.

export function createInviteBoard(): PosterBoard {
  // The picture's place holds the invitation QR code.
  return posterOnCard({ avatar: '../../static/prodetail/144.jpg', greeting: '邀请您扫码加入vu', picture: '', marginBottom: 140 }, [
    // The price row and the title lines of the goods posters, left empty here.
    {
      type: 'view',
      css: { left: 66, top: 812, height: 58, fontSize: 28 },
      children: [
        { type: 'text', text: '', css: {} },
        { type: 'text', text: '', css: {} },
        { type: 'text', text: '', css: {} },
        { type: 'text', text: '', css: {} },
      ],
    },
    { type: 'text', text: '', css: { left: 72, top: 948, width: 396, maxLines: 2, fontSize: 36 } },
    { type: 'text', text: 'vu，一家超省钱的店铺!', css: { left: 200, top: 864, width: 600, height: 178, fontSize: 36, lineHeight: 50 } },
  ]);
}

/** Writes the inviter's masked name and the QR code image into a board made by `createInviteBoard`. */
export function fillInviteBoard(board: PosterBoard, { accountName, qrImage }: { accountName: string; qrImage: string }): void {
  const [, , name, , code] = board.elements as [PosterElement, PosterElement, PosterElement, PosterElement, PosterElement];
  name.text = accountName;
  code.url = qrImage;
}

/** The invitation poster's shape for the skeleton: card, avatar, two name lines, QR code and slogan. */
export const INVITE_SKELETON = [
  { left: 5.33, top: 12.93, width: 89.33, height: 83.48, card: true },
  { left: 5.33, top: 3.59, width: 11.2, height: 7.54, round: true },
  { left: 19.2, top: 3.95, width: 30, height: 2.9 },
  { left: 19.2, top: 8.26, width: 40, height: 2.3 },
  { left: 9.6, top: 15.8, width: 80.8, height: 54.4 },
  { left: 26.67, top: 78.5, width: 50, height: 3.6 },
];

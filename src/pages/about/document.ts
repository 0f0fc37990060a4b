import { settings } from '../../config/settings';

/** A piece of a paragraph; `accent` is the blue, underlined look of the contact address. */
export interface Run {
  text: string;
  bold?: boolean;
  underline?: boolean;
  accent?: boolean;
}

export type Block =
  | { kind: 'heading'; level: 2 | 3 | 4; text: string; center?: boolean }
  | { kind: 'paragraph'; runs: Run[]; bold?: boolean; center?: boolean };

/** Who runs the app, as the deployment settings name it. */
export interface Operator {
  company: string;
  email: string;
}

export type Piece = string | Run;

const toRun = (piece: Piece): Run => (typeof piece === 'string' ? { text: piece } : piece);

export const heading = (level: 2 | 3 | 4, text: string, center = false): Block => ({ kind: 'heading', level, text, center });
/** A paragraph of plain text and marked runs. */
export const p = (...pieces: Piece[]): Block => ({ kind: 'paragraph', runs: pieces.map(toRun) });
/** A paragraph that is bold as a whole. */
export const bp = (...pieces: Piece[]): Block => ({ kind: 'paragraph', runs: pieces.map(toRun), bold: true });
export const b = (text: string): Run => ({ text, bold: true });
export const u = (text: string): Run => ({ text, bold: true, underline: true });
export const mail = (email: string): Run => ({ text: email, accent: true });

/** The operator named in the documents; an unset name or address still reads as a sentence. */
export function operator(): Operator {
  const { operatorCompanyName, operatorContactEmail } = settings();
  return {
    company: operatorCompanyName.trim() || 'Zunoka平台运营方',
    email: operatorContactEmail.trim() || '（运营方公布的客服邮箱）',
  };
}

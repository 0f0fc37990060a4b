// Reading the blocks of a legal document, for the documents' tests.
import type { Block } from '../pages/about/document';

export const headings = (blocks: Block[], level: number) => blocks.flatMap((block) => (block.kind === 'heading' && block.level === level ? [block.text] : []));
export const paragraphs = (blocks: Block[]) => blocks.flatMap((block) => (block.kind === 'paragraph' ? [block.runs.map((run) => run.text).join('')] : []));
export const runsOf = (blocks: Block[], text: string) => blocks.flatMap((block) => (block.kind === 'paragraph' ? block.runs.filter((run) => run.text === text) : []));
export const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

export const COMPANY = '<b>某某</b>科技有限公司';
export const EMAIL = 'privacy@zunoka.test';
/** The operator's settings the documents name. */
export const OPERATOR = { operatorCompanyName: COMPANY, operatorContactEmail: EMAIL };

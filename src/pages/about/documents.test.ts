// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import LegalDocument from './parts/LegalDocument.vue';
import { mimiPage } from './mimi';
import { xieyiPage } from './xieyi';
import { useMemoryPlatform } from '../../test/memory';
import type { Block } from './document';

/**
 * The tags in the name are deliberate test data: inserted as HTML they would create a `b` element,
 * while as text they stay readable.
 */
const COMPANY = '<b>某某</b>科技有限公司';
const EMAIL = 'privacy@zunoka.test';
// The pages read the operator from the settings each time they are built, so these values must be
// in place before `xieyiPage` or `mimiPage` runs.
useMemoryPlatform({ settings: { operatorCompanyName: COMPANY, operatorContactEmail: EMAIL } });

/**
 * Returning an empty array drops a block, so flatMap filters by kind and level and picks the text
 * in one pass.
 */
const headings = (blocks: Block[], level: number) => blocks.flatMap((block) => (block.kind === 'heading' && block.level === level ? [block.text] : []));
/**
 * Joins the runs of each paragraph, so a sentence split by bold or accented runs is compared as
 * one text.
 */
const paragraphs = (blocks: Block[]) => blocks.flatMap((block) => (block.kind === 'paragraph' ? [block.runs.map((run) => run.text).join('')] : []));
/**
 * Matches a run by its whole text. A name buried inside a longer run is not found, which is how
 * the tests prove that it stands in a run of its own.
 */
const runsOf = (blocks: Block[], text: string) => blocks.flatMap((block) => (block.kind === 'paragraph' ? block.runs.filter((run) => run.text === text) : []));
const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

describe('user registration agreement', () => {
  let blocks: Block[];
  beforeEach(() => ({ blocks } = xieyiPage()));

  it('opens with a centred title and the two dates, then ten numbered sections in order', () => {
    expect(blocks[0]).toMatchObject({ kind: 'heading', level: 2, center: true, text: 'Zunoka用户注册协议' });
    expect(paragraphs(blocks.slice(1, 3))).toEqual(['版本更新日期：2021年6月24日', '版本生效日期：2021年6月24日']);
    expect(blocks.slice(1, 3).every((block) => block.kind === 'paragraph' && block.bold)).toBe(true);
    expect(headings(blocks, 3).map((text) => text.slice(0, 2))).toEqual(NUMERALS.map((numeral) => `${numeral}、`));
    expect(blocks.length).toBeGreaterThanOrEqual(45);
    expect(blocks.length).toBeLessThanOrEqual(60);
  });

  it('numbers the clauses of each section from 1', () => {
    // The count restarts at 1 with each heading and rises by one per paragraph, so a section must
    // read `1、`, `2、`, `3、`. The slice skips the title and the two dates; a clause placed before
    // the first heading would be measured against `0、`.
    let expected = 0;
    for (const block of blocks.slice(3)) {
      if (block.kind === 'heading') expected = 1;
      else expect(block.runs[0].text.startsWith(`${expected++}、`), block.runs[0].text).toBe(true);
    }
  });

  it('names the operator and its address from the settings, each as a run of its own', () => {
    expect(runsOf(blocks, COMPANY).length).toBeGreaterThanOrEqual(2);
    expect(runsOf(blocks, EMAIL)).toHaveLength(1);
    expect(paragraphs(blocks).at(-1)).toContain(EMAIL);
  });
});

describe('privacy policy', () => {
  let blocks: Block[];
  let sections: string[];
  beforeEach(() => {
    ({ blocks } = mimiPage());
    // The first level 2 heading is the introduction, so the numbered sections start at the second.
    sections = headings(blocks, 2).slice(1);
  });

  it('has the notice, the introduction with a table of contents, and eight sections in order', () => {
    expect(headings(blocks, 2)[0]).toBe('引言');
    expect(sections.map((text) => text.slice(0, 2))).toEqual(NUMERALS.slice(0, 8).map((numeral) => `${numeral}、`));
    // `paragraphs` leaves headings out, so the matches are body lines that begin with a section
    // numeral. The first eight must be the table of contents, and the next check compares them
    // word for word with the section headings.
    const contents = paragraphs(blocks).filter((text) => /^[一二三四五六七八]、/.test(text)).slice(0, 8);
    expect(contents).toEqual(sections);
    expect(blocks.length).toBeGreaterThanOrEqual(180);
    expect(blocks.length).toBeLessThanOrEqual(220);
  });

  it('gives the dates, the company, and the address blue and underlined, as text only', () => {
    // The notice is whatever stands before the first heading.
    const notice = paragraphs(blocks.slice(0, blocks.findIndex((block) => block.kind === 'heading')));
    expect(notice.filter((text) => text.includes('2021年6月24日'))).toHaveLength(2);
    expect(notice.some((text) => text.includes(COMPANY))).toBe(true);
    // `every` also holds for an empty list, so it takes the count on the next line to prove that
    // the address occurs at all.
    expect(runsOf(blocks, EMAIL).every((run) => run.accent)).toBe(true);
    expect(runsOf(blocks, EMAIL).length).toBeGreaterThanOrEqual(2);
  });

  it('lists fourteen Android permissions by their system identifiers', () => {
    const permissions = paragraphs(blocks).filter((text) => /^（\d+）android\.permission\.[A-Z_]+：/.test(text));
    expect(permissions).toHaveLength(14);
    // Cutting at the full-width colon and removing the number leaves the bare identifier:
    // `（3）android.permission.NAME：…` becomes `android.permission.NAME`. A set of 14 then means
    // that no permission is listed twice.
    expect(new Set(permissions.map((text) => text.split('：')[0].replace(/^（\d+）/, ''))).size).toBe(14);
  });

  it('promises a reply within 15 days in its last section', () => {
    // Takes everything from the eighth section's heading to the end of the document, so the
    // promise has to stand there and not in an earlier section.
    const last = paragraphs(blocks.slice(blocks.findIndex((block) => block.kind === 'heading' && block.text.startsWith('八、'))));
    expect(last.some((text) => text.includes('15天内'))).toBe(true);
  });
});

describe('document view', () => {
  it('renders the operator text as text and the address as a plain span, never a link', () => {
    const wrapper = mount(LegalDocument, { props: { blocks: mimiPage().blocks, indent: true } });
    // Would fail if the company name were parsed as HTML; the next check finds the same name with
    // its tags as visible text.
    expect(wrapper.find('b').exists()).toBe(false);
    expect(wrapper.text()).toContain(COMPANY);
    expect(wrapper.find('a').exists()).toBe(false);
    expect(wrapper.findAll('.legal__accent').map((node) => node.text())).toContain(EMAIL);
    expect(wrapper.findAll('h1')).toHaveLength(0);
  });
});

/*
 * Checks the blocks that the agreement page builds from the operator settings. Each test gets a
 * newly created page; the first pins the title, dates and section order, the others the clause
 * numbers and the operator's details.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createXieyiPage } from './xieyi';
import { useMemoryPlatform } from '../../test/memory';
import { COMPANY, EMAIL, headings, NUMERALS, OPERATOR, paragraphs, runsOf } from '../../test/legal';
import type { Block } from './document';

useMemoryPlatform({ settings: { ...OPERATOR } });

describe('user registration agreement', () => {
  let blocks: Block[];
  // The parentheses turn the destructuring into an expression. It returns the page object, which
  // is not a function, so Vitest takes it for no cleanup.
  beforeEach(() => ({ blocks } = createXieyiPage()));

  it('opens with a centred title and the two dates, then ten numbered sections in order', () => {
    expect(blocks[0]).toMatchObject({ kind: 'heading', level: 2, center: true, text: 'Zunoka用户注册协议' });
    expect(paragraphs(blocks.slice(1, 3))).toEqual(['版本更新日期：2021年6月24日', '版本生效日期：2021年6月24日']);
    expect(blocks.slice(1, 3).every((block) => block.kind === 'paragraph' && block.bold)).toBe(true);
    expect(headings(blocks, 3).map((text) => text.slice(0, 2))).toEqual(NUMERALS.map((numeral) => `${numeral}、`));
    expect(blocks.length).toBeGreaterThanOrEqual(45);
    expect(blocks.length).toBeLessThanOrEqual(60);
  });

  it('numbers the clauses of each section from 1', () => {
    let expected = 0;
    // Title and dates are skipped, so a heading must come first: it sets the count to 1, and a
    // clause before it would be expected to start with "0、".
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

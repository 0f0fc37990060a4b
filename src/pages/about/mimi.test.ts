// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import LegalDocument from './pieces/LegalDocument.vue';
import { createMimiPage } from './mimi';
import { useMemoryPlatform } from '../../test/memory';
import { COMPANY, EMAIL, headings, NUMERALS, OPERATOR, paragraphs, runsOf } from '../../test/legal';
import type { Block } from './document';

// The spread hands over a copy, so a change to this platform's settings object leaves the shared
// OPERATOR constant as it was.
useMemoryPlatform({ settings: { ...OPERATOR } });

describe('privacy policy', () => {
  let blocks: Block[];
  let sections: string[];
  beforeEach(() => {
    ({ blocks } = createMimiPage());
    // The first level 2 heading is the introduction; dropping it leaves the numbered sections.
    sections = headings(blocks, 2).slice(1);
  });

  it('has the notice, the introduction with a table of contents, and eight sections in order', () => {
    expect(headings(blocks, 2)[0]).toBe('引言');
    // Two characters are enough to compare, as in "一、". Comparing whole arrays also fixes the
    // count, so a ninth section would fail here as a missing one would.
    expect(sections.map((text) => text.slice(0, 2))).toEqual(NUMERALS.slice(0, 8).map((numeral) => `${numeral}、`));
    // Body text may also begin with a numeral, so the first eight matches are taken: the contents
    // stand ahead of the sections. Each entry must equal its heading word for word, so the two
    // have to be edited together.
    const contents = paragraphs(blocks).filter((text) => /^[一二三四五六七八]、/.test(text)).slice(0, 8);
    expect(contents).toEqual(sections);
    expect(blocks.length).toBeGreaterThanOrEqual(180);
    expect(blocks.length).toBeLessThanOrEqual(220);
  });

  it('gives the dates, the company, and the address blue and underlined, as text only', () => {
    // Everything ahead of the first heading counts as the notice.
    const notice = paragraphs(blocks.slice(0, blocks.findIndex((block) => block.kind === 'heading')));
    expect(notice.filter((text) => text.includes('2021年6月24日'))).toHaveLength(2);
    expect(notice.some((text) => text.includes(COMPANY))).toBe(true);
    // `every` is true for an empty list, so the count on the next line is what proves that the
    // address occurs.
    expect(runsOf(blocks, EMAIL).every((run) => run.accent)).toBe(true);
    expect(runsOf(blocks, EMAIL).length).toBeGreaterThanOrEqual(2);
  });

  it('lists fourteen Android permissions by their system identifiers', () => {
    const permissions = paragraphs(blocks).filter((text) => /^（\d+）android\.permission\.[A-Z_]+：/.test(text));
    expect(permissions).toHaveLength(14);
    // Number and description are cut off before comparing, so one permission listed under two
    // numbers shrinks the set to 13.
    expect(new Set(permissions.map((text) => text.split('：')[0].replace(/^（\d+）/, ''))).size).toBe(14);
  });

  it('promises a reply within 15 days in its last section', () => {
    const last = paragraphs(blocks.slice(blocks.findIndex((block) => block.kind === 'heading' && block.text.startsWith('八、'))));
    expect(last.some((text) => text.includes('15天内'))).toBe(true);
  });
});

describe('document view', () => {
  it('renders the operator text as text and the address as a plain span, never a link', () => {
    const wrapper = mount(LegalDocument, { props: { blocks: createMimiPage().blocks, indent: true } });
    // Markup in an operator value must not become elements, so the view has to interpolate the
    // text rather than insert it as HTML.
    expect(wrapper.find('b').exists()).toBe(false);
    expect(wrapper.text()).toContain(COMPANY);
    expect(wrapper.find('a').exists()).toBe(false);
    expect(wrapper.findAll('.legal__accent').map((node) => node.text())).toContain(EMAIL);
    expect(wrapper.findAll('h1')).toHaveLength(0);
  });
});

/*
 * Pins the written form of a keyword and its way back: "100%" stays plain, while "%26" must become
 * "%2526", or it would read back as "&".
 */
import { describe, expect, it } from 'vitest';
import { keywordFromAddress, keywordInAddress } from './searchKeyword';

describe('keyword in the results address', () => {
  it.each([
    ['连衣裙', '连衣裙'],
    ['100%', '100%'],
    ['M&M 100%', 'M%26M 100%25'],
    ['%26', '%2526'],
    ['折扣%25', '折扣%2525'],
    ['a%2526&', 'a%252526%26'],
  ])('%j goes in as %j and reads back as typed', (keyword, written) => {
    expect(keywordInAddress(keyword)).toBe(written);
    expect(keywordFromAddress(written)).toBe(keyword);
  });
});

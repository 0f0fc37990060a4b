// A keyword travels to the results page in the `his` query value, as typed. Only a keyword holding "&",
// which would split that value, or holding one of the two escapes itself, is escaped, and then "%"
// too, so the escape reads back unambiguously.

const ESCAPE_NEEDED = /&|%2[56]/;

export function keywordInAddress(keyword: string): string {
  if (!ESCAPE_NEEDED.test(keyword)) return keyword;
  return keyword.replace(/[%&]/g, (c) => (c === '%' ? '%25' : '%26'));
}

export function keywordFromAddress(value: string): string {
  return value.replace(/%2[56]/g, (escape) => (escape === '%25' ? '%' : '&'));
}

// A keyword travels to the results page in the `his` query value. "&" would split that value and "%"
// would make the escape ambiguous, so just these two are escaped; every other keyword reads as typed.

export function keywordInAddress(keyword: string): string {
  return keyword.replace(/[%&]/g, (c) => (c === '%' ? '%25' : '%26'));
}

export function keywordFromAddress(value: string): string {
  return value.replace(/%2[56]/g, (escape) => (escape === '%25' ? '%' : '&'));
}

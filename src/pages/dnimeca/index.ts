/** An empty registered page: no state, no handlers, no requests. */
export function createDnimecaPage() {
  return {};
}

export default createDnimecaPage;

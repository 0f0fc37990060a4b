/** An empty registered page: no state, no handlers, no requests. */
export function dnimecaPage() {
  return {};
}

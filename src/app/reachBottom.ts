/** Where a scrolled page stands: the scroller's heights and offset, in pixels. */
export interface ScrollPlace {
  scrollHeight: number;
  scrollTop: number;
  clientHeight: number;
}

/**
 * Decides when a page has reached its bottom: once on coming within `distance` pixels of it, and
 * again only after leaving that zone or after the page's content shrank by more than `distance`
 * (another, shorter tab's list: the browser pulls the page up to its new end). Without the second
 * rule a member who switched to a shorter list at the bottom of a long one sits at its footer with no
 * further page to come. Content that grows while the page stays at its end (the browser keeping the
 * footer in view) is no new arrival at the bottom: that would load page after page unseen.
 */
export function bottomWatcher(distance: number): (place: ScrollPlace) => boolean {
  let armed = true;
  let height: number | undefined;
  return ({ scrollHeight, scrollTop, clientHeight }) => {
    // Small changes (rows measured anew as they scroll in and out) are no new content.
    if (height !== undefined && height - scrollHeight > distance) armed = true;
    height = scrollHeight;
    if (scrollHeight - scrollTop - clientHeight > distance) {
      armed = true;
      return false;
    }
    if (!armed) return false;
    armed = false;
    return true;
  };
}

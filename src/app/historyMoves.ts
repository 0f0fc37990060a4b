// How often the browser has moved through the history itself (back, forward, its own swipe-back
// gesture): the shell's edge swipe stands back when the browser has already gone back for a gesture.
let moves = 0;
window.addEventListener('popstate', () => moves++);

export const historyMoves = (): number => moves;

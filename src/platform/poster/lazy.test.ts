/*
 * Checks what a lazily loaded painter passes on before, during and after loading. A mock of the
 * canvas module records the first text of each board that reaches it, and awaiting `prepare` tells
 * a test that loading is over.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PosterBoard } from './board';
import type { PosterPainter } from './types';

// The canvas painter stands in as a recorder of what reaches it.
const reached: { painted: string[]; prepared: string[] } = vi.hoisted(() => ({ painted: [], prepared: [] }));
vi.mock('./canvas', () => ({
  createWebPosterService: () => ({
    createPainter: (): PosterPainter => ({
      paint: (board) => void reached.painted.push(board.elements[0]?.text ?? ''),
      prepare: (board) => {
        reached.prepared.push(board.elements[0]?.text ?? '');
        return Promise.resolve();
      },
      dispose: () => undefined,
    }),
  }),
}));

const { lazyWebPosterService } = await import('./lazy');

const board = (text: string): PosterBoard => ({ width: 750, height: 100, elements: [{ type: 'text', text, css: {} }] });

describe('the painter loaded with the first poster', () => {
  it.each([
    ['one board, as it was when handed over', ['a'], ['a']],
    ['only the last of several', ['a', 'b', 'c'], ['c']],
  ])('while it loads paints %s', async (_, texts, painted) => {
    // The recorder is shared by all cases; `prepared` is not emptied and keeps earlier entries.
    reached.painted.length = 0;
    const painter = lazyWebPosterService().createPainter({ pagePath: 'pages/x/index', onImage: () => undefined });
    for (const text of texts) {
      const handed = board(text);
      painter.paint(handed);
      // Changing the board after `paint` shows whether a snapshot was taken: without one, the
      // recorder would get this text.
      handed.elements[0].text = 'changed afterwards';
    }
    // The paints queued on the same load before this, so they have run once it settles. For a, b,
    // c the hand-over count is 3 by then, and only c still matches it.
    await painter.prepare(board('ready'));
    expect(reached.painted).toEqual(painted);
  });

  it('once loaded, hands a board over in the same turn, and nothing after it is disposed', async () => {
    reached.painted.length = 0;
    const painter = lazyWebPosterService().createPainter({ pagePath: 'pages/x/index', onImage: () => undefined });
    await painter.prepare(board('ready'));
    painter.paint(board('now'));
    // Nothing is awaited since `paint`, so a hand-over put off to a promise callback would fail
    // here.
    expect(reached.painted).toEqual(['now']);
    painter.dispose();
    painter.paint(board('late'));
    await painter.prepare(board('late'));
    expect(reached).toMatchObject({ painted: ['now'], prepared: expect.not.arrayContaining(['late']) });
  });
});

import { defineAsyncComponent, type Component } from 'vue';
// The entry page comes with the app's own bundle: the first screen waits for no second round trip.
import EntryPage from '../pages/index/index.vue';
import { ENTRY_PAGE } from './manifest';
import { chunkLoaded, recoverMissingChunk } from './missingChunk';
import { once } from '../platform/once';

// Every other page view is its own lazily loaded chunk, found by path in a table of its own
// (`pageLoaders.ts`), which comes with the first page opened, or earlier (main.ts warms it).
export const loadPageTable = once(() => import('./pageLoaders'));
const views = new Map<string, Component>([[ENTRY_PAGE, EntryPage]]);

export function viewFor(path: string): Component {
  let view = views.get(path);
  if (!view) {
    view = defineAsyncComponent(() =>
      loadPageTable()
        .then(({ loaders }) => {
          // A page without a view of its own yet: never one of the first screen.
          const loader = loaders[`../${path}.vue`] ?? (() => import('./PlaceholderPage.vue').then((module) => module.default as Component));
          return loader();
        })
        .then(
          (component) => {
            chunkLoaded();
            // A view whose code was fetched ahead arrives at once: it is drawn in a task of its own,
            // not in the one that asked for it (the app's start, a tap).
            return new Promise<Component>((resolve) => setTimeout(() => resolve(component)));
          },
          (error: unknown) => {
            views.delete(path); // the next opening loads it anew
            return recoverMissingChunk(error);
          },
        ),
    );
    views.set(path, view);
  }
  return view;
}

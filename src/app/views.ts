import { defineAsyncComponent, type Component } from 'vue';
// The entry page comes with the app's own bundle: the first screen waits for no second round trip.
import EntryPage from '../pages/index/index.vue';
import { ENTRY_PAGE } from './manifest';
import { chunkLoaded, recoverMissingChunk } from './missingChunk';

// Every other page view is its own lazily loaded chunk; a page is found by its path in the tree.
const loaders = import.meta.glob<Component>(['../pages/*/*.vue', '../mypages/*/*.vue', '!../pages/index/index.vue'], { import: 'default' });
const views = new Map<string, Component>([[ENTRY_PAGE, EntryPage]]);
// A page without a view of its own yet: never one of the first screen, so not in the app's chunk.
const placeholder = defineAsyncComponent(() => import('./PlaceholderPage.vue'));

export function viewFor(path: string): Component {
  let view = views.get(path);
  if (!view) {
    const loader = loaders[`../${path}.vue`];
    view = loader
      ? defineAsyncComponent(() =>
          loader().then(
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
        )
      : placeholder;
    views.set(path, view);
  }
  return view;
}

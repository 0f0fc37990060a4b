import { defineAsyncComponent, type Component } from 'vue';
import PlaceholderPage from './PlaceholderPage.vue';

// Every page view is its own lazily loaded chunk; a page is found by its path in the tree.
const loaders = import.meta.glob<Component>(['../pages/*/*.vue', '../mypages/*/*.vue'], { import: 'default' });
const views = new Map<string, Component>();

export function viewFor(path: string): Component {
  let view = views.get(path);
  if (!view) {
    const loader = loaders[`../${path}.vue`];
    view = loader ? defineAsyncComponent(loader) : PlaceholderPage;
    views.set(path, view);
  }
  return view;
}

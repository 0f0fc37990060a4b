import type { Component } from 'vue';

// Every page view but the entry page is its own lazily loaded chunk, found by its path in the tree. The
// table and the lists of files each page brings with it stay out of the app's chunk: the first screen
// needs none of them.
export const loaders = import.meta.glob<Component>(['../pages/*/*.vue', '../mypages/*/*.vue', '!../pages/index/index.vue'], { import: 'default' });

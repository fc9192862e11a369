import type { Component } from 'vue';
import Placeholder from '../templates/placeholder.vue';

// Every layout is its own lazy chunk, loaded when its screen is first shown.
const modules = import.meta.glob<{ default: Component }>('../templates/**/*.vue');

/** The component of a layout path such as "templates/socialcommerce/productinfo". */
export function layoutComponent(layout: string): () => Promise<Component> {
  const load = modules[`../${layout}.vue`];
  if (load) return () => load().then((m) => m.default);
  return () => Promise.resolve(Placeholder);
}

export function hasLayout(layout: string): boolean {
  return `../${layout}.vue` in modules;
}

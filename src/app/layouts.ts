import type { Component } from 'vue';

type LayoutModule = { default: Component };

// The frame and the landing's own views come with the app's script: every start shows them, and as
// chunks of their own they would be asked for only once the script has run. Every other layout is
// its own lazy chunk, loaded when its screen is first shown.
const withScript = import.meta.glob<LayoutModule>(
  ['../templates/menu.vue', '../templates/home.vue', '../templates/header/app-header.vue'],
  { eager: true },
);
const lazy = import.meta.glob<LayoutModule>([
  '../templates/**/*.vue',
  '!../templates/menu.vue',
  '!../templates/home.vue',
  '!../templates/header/app-header.vue',
  // Parts of the app's own page, of the frame and of screens, not layouts of a screen: each entry
  // here would cost the app's first script its loader.
  '!../templates/common/loading-*.vue',
  '!../templates/common/{home-canvas,side-menu,modal-chat,modal-network-list,address-fields,picked-photo}.vue',
  '!../templates/common/{modal-album,modal-article-detail,modal-create-article,modal-list-comment}.vue',
  '!../templates/common/{start-failure,uimicropayment}.vue',
  '!../templates/social/{collection-list,comment-card,comment-thread,list-failure,page-modals}.vue',
  '!../templates/social/{people-grid,post-card,product-post-card,signed-out-note}.vue',
  '!../templates/social/{network,post-card}-*.vue',
  '!../templates/socialcommerce/common/{category-chip,featured-strip,get-started-bar,modal-game-done}.vue',
  '!../templates/socialcommerce/common/{modal-product-info-thumbnail,modal_variants}.vue',
  '!../templates/socialcommerce/{order-inquirylist,search/search-result-modal}.vue',
  '!../templates/socialcommerce/cart/*.vue',
  '!../templates/user/{account-sheet,social-buttons}.vue',
]);

const placeholder = lazy['../templates/placeholder.vue'];

/** The component of a layout path such as "templates/socialcommerce/productinfo". */
export function layoutComponent(layout: string): () => Promise<Component> {
  const key = `../${layout}.vue`;
  const loaded = withScript[key];
  if (loaded) return () => Promise.resolve(loaded.default);
  const load = lazy[key] ?? placeholder;
  if (!load) throw new Error('the placeholder layout is missing');
  return () => load().then((m) => m.default);
}

/*
 * Feeds layoutFiles a hand-made bundle and checks the table it builds, then checks how packed
 * shortens such a table. The bundle is keyed by file name, because the walk looks up each import
 * by that key.
 */
import { describe, expect, it } from 'vitest';
import { layoutFiles, packed, type ChunkFacts } from './layout-chunks';

/**
 * `more` is spread last, so a viteMetadata given there replaces the empty default whole.
 */
const chunk = (fileName: string, more: Partial<ChunkFacts> = {}): ChunkFacts => ({
  type: 'chunk',
  fileName,
  imports: [],
  viteMetadata: { importedCss: new Set() },
  ...more,
});

describe('the files of each layout', () => {
  // boot → main (the first screen, with vue and the frame); a product page sharing a price chunk
  // with the cart, and importing vue as main does.
  const bundle: Record<string, ChunkFacts> = {
    'static/index-1.js': chunk('static/index-1.js', { isEntry: true }),
    'static/main-1.js': chunk('static/main-1.js', {
      facadeModuleId: '/w/src/app/main.ts',
      imports: ['static/vue-1.js'],
      viteMetadata: { importedCss: new Set(['static/main-1.css']) },
    }),
    'static/vue-1.js': chunk('static/vue-1.js'),
    'static/menu-1.js': chunk('static/menu-1.js', { facadeModuleId: '/w/src/templates/menu.vue' }),
    'static/productinfo-1.js': chunk('static/productinfo-1.js', {
      facadeModuleId: '/w/src/templates/socialcommerce/productinfo.vue',
      imports: ['static/vue-1.js', 'static/price-1.js'],
      viteMetadata: { importedCss: new Set(['static/productinfo-1.css']) },
    }),
    'static/price-1.js': chunk('static/price-1.js', {
      viteMetadata: { importedCss: new Set(['static/price-1.css']) },
    }),
    'static/shopping-cart-1.js': chunk('static/shopping-cart-1.js', {
      facadeModuleId: '/w/src/templates/socialcommerce/shopping-cart.vue',
      imports: ['static/price-1.js'],
    }),
    'static/main-1.css': { type: 'asset', fileName: 'static/main-1.css' },
  };

  // The entry and the chunk matching the pattern are walked first, which marks index-1.js,
  // main-1.js, main-1.css and vue-1.js as loaded; that is why vue-1.js is missing from
  // productinfo. price-1.js appears under both layouts that import it, since sharing between
  // layouts leaves nothing out. A chunk's styles come before its imports.
  it('names a layout’s chunk, what it imports and their styles, less what the first screen has loaded', () => {
    expect(layoutFiles(bundle, /[\\/]src[\\/]app[\\/]main\.ts$/)).toEqual({
      'templates/menu': ['./menu-1.js'],
      'templates/socialcommerce/productinfo': [
        './productinfo-1.js',
        './productinfo-1.css',
        './price-1.js',
        './price-1.css',
      ],
      'templates/socialcommerce/shopping-cart': ['./shopping-cart-1.js', './price-1.js', './price-1.css'],
    });
  });

  it('is written with each file once', () => {
    // y.js gets place 1 while `a` is read, and `b` reuses that number instead of adding the file
    // again.
    expect(packed({ a: ['./x.js', './y.js'], b: ['./y.js'] })).toEqual({
      files: ['./x.js', './y.js'],
      layouts: { a: [0, 1], b: [1] },
    });
  });
});

/*
 * Maps URL hashes to one lazily loaded start template and redirects paths that match nothing else
 * there.
 */
import { createRouter, createWebHashHistory, type Router } from 'vue-router';

export function createAppRouter(): Router {
  return createRouter({
    history: createWebHashHistory(),
    routes: [
      { path: '/app/sc', name: 'app.sc', component: () => import('../templates/start.vue') },
      { path: '/:rest(.*)*', redirect: '/app/sc' },
    ],
  });
}

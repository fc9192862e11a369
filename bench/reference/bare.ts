// The bare stack: Vue, vue-router and one Vant component with its own styles, showing the start
// screen's text through a routed view. What the app adds on top of this is what the start
// benchmark weighs.
import { createApp } from 'vue';
import { createRouter, createWebHashHistory } from 'vue-router';
import BareFrame from './BareFrame.vue';
import BareIntro from './BareIntro.vue';

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/app/sc', component: BareIntro },
    { path: '/:rest(.*)*', redirect: '/app/sc' },
  ],
});

createApp(BareFrame).use(router).mount('#app');

// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- a screen and its frame, built for the test */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, KeepAlive, nextTick, type Component } from 'vue';
import { mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { APP_CONTEXT, type AppContext } from './context';
import { createEventBus } from './events';
import { createRootState } from './rootState';
import { defineController, useScreen, type ScreenCtx } from './screen';
import { FRAME_SCOPE } from '../controllers/frame/frameScope';
import { fakeFrame } from '../testing/fakeFrame';

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

/** A search screen whose controller records what its context gave it and when it ran. */
function searchScreen(ctrlName = 'searchListCtrl') {
  const log: string[] = [];
  const seen: { q?: string; page?: string; results?: unknown } = {};
  const ctrl = defineController(ctrlName, (ctx: ScreenCtx<'app.sc-search-list'>) => {
    seen.q = ctx.params.q;
    seen.page = ctx.params.page;
    seen.results = ctx.resolves.$searchlist;
    ctx.onEnter(() => log.push('enter'));
    ctx.onLeave(() => log.push('leave'));
    // The listener's off function goes to `own`, so stopping the screen also ends the
    // subscription.
    ctx.own(ctx.events.on('REFRESH_DATA', () => log.push('refresh')));
    ctx.own(() => log.push('cleanup'));
    ctx.later(1000, () => log.push('timer'));
    return { title: ctx.t('search') };
  });
  const Screen = defineComponent({
    setup() {
      const scope = useScreen(ctrl);
      return () => h('p', scope.title);
    },
  });
  return { log, seen, Screen };
}

/**
 * Mounts the screen behind a real router with a landing page to move to. `kept` decides whether
 * leaving hides the screen or destroys it.
 */
async function showIn(screen: Component, kept: boolean) {
  const events = createEventBus();
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/app/sc/sreachlist', name: 'app.sc-search-list', component: screen },
      { path: '/app/sc', name: 'app.sc', component: { render: () => h('p', 'landing') } },
    ],
  });
  const resolvesOf = vi.fn(() => ({ $searchlist: { searchResults: [1] } }));
  // Holds only the parts these tests use; the other services reach the context as undefined, which
  // the cast hides from the type check.
  const app = {
    root: createRootState(),
    events,
    translator: { t: (k: string) => `t:${k}` },
    navigation: { resolvesOf },
  } as unknown as AppContext;
  const Frame = defineComponent({
    render: () =>
      h(RouterView, null, {
        default: ({ Component: c }: { Component: Component }) => (kept ? h(KeepAlive, null, [h(c)]) : h(c)),
      }),
  });
  // Navigates before mounting, so the first render already has the named route that useScreen
  // looks up in the state table.
  await router.push('/app/sc/sreachlist?q=shoes&page=2');
  const w = mount(Frame, {
    global: {
      plugins: [router],
      provide: { [APP_CONTEXT as symbol]: app, [FRAME_SCOPE as symbol]: fakeFrame() },
    },
  });
  await router.isReady();
  await nextTick();
  return { w, router, events, resolvesOf };
}

describe('useScreen', () => {
  it('hands the controller its declared parameters, its loaders results and the translator', async () => {
    const { seen, Screen } = searchScreen();
    const { w, resolvesOf } = await showIn(Screen, false);
    // Parameters stay text: page is '2', not 2.
    expect(seen).toEqual({ q: 'shoes', page: '2', results: { searchResults: [1] } });
    // Loader results are asked for by full path, query included, so another search is another key.
    expect(resolvesOf).toHaveBeenCalledWith('/app/sc/sreachlist?q=shoes&page=2');
    expect(w.text()).toBe('t:search');
  });

  // A kept screen is only hidden, so no cleanup runs and the same instance enters again. One that
  // is not kept is stopped on leaving, and coming back builds a new controller that writes to the
  // same log.
  it.each([
    { kept: true, afterAway: ['enter', 'leave'], afterBack: ['enter', 'leave', 'enter'] },
    {
      kept: false,
      afterAway: ['enter', 'leave', 'cleanup'],
      afterBack: ['enter', 'leave', 'cleanup', 'enter'],
    },
  ])(
    'maps showing and leaving onto enter and leave (kept: $kept)',
    async ({ kept, afterAway, afterBack }) => {
      const { log, Screen } = searchScreen();
      const { router } = await showIn(Screen, kept);
      // A kept component is both mounted and activated at first; the `shown` flag turns the two
      // into one enter.
      expect(log).toEqual(['enter']);
      await router.push('/app/sc');
      expect(log).toEqual(afterAway);
      await router.push('/app/sc/sreachlist?q=shoes&page=2');
      expect(log).toEqual(afterBack);
    },
  );

  it('stops listeners, cleanups and timers when the screen goes', async () => {
    // Must come before the screen is built, so that the controller's 1000 ms timer is a fake one.
    vi.useFakeTimers();
    const { log, Screen } = searchScreen();
    const { w, events } = await showIn(Screen, true);
    events.broadcast('REFRESH_DATA');
    w.unmount();
    events.broadcast('REFRESH_DATA');
    vi.advanceTimersByTime(5000);
    // Unmounting runs the leave hooks before the cleanups. The second broadcast and the 5000 ms
    // add nothing, as the listener is off and the timer cancelled.
    expect(log).toEqual(['enter', 'refresh', 'leave', 'cleanup']);
  });

  it('logs an error when the layout runs another controller than its state names', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The state table names searchListCtrl for this route. A mismatch is only logged; the screen
    // is still built.
    const { Screen } = searchScreen('productlistCtrl');
    await showIn(Screen, false);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('names searchListCtrl'));
  });
});

import { describe, expect, it, vi } from 'vitest';
import { createBackLayers, type LayerOptions } from './backLayers';
import { createFakeHistory } from '../testing/history';
import { settle } from '../testing/async';

/** The layers over a fake history that holds the screens `paths`, the last one showing. */
function setup(...paths: string[]) {
  const history = createFakeHistory(...paths.map((current) => ({ current, position: 0 })));
  const later: Array<() => void> = [];
  const layers = createBackLayers({
    history: history.port,
    // Held until `moveTo` has pushed the new screen, so that the entries of popups still open go
    // up over that screen and not the old one.
    defer: (fn) => void later.push(fn),
    // Never fires, so `giveUp` cannot cover for a step back that fails to arrive.
    timer: () => () => {},
    pageId: 'page',
  });
  const popup = (opts?: LayerOptions) => {
    const close = vi.fn();
    const release = layers.open(close, opts);
    return { close, release };
  };
  /** A move of the router to `path` (none: the move the router hears from the history). */
  async function moveTo(path: string | undefined, during?: () => void) {
    // `afterMove` compares moves by identity, so both calls need this same object.
    const move = {};
    let done = false;
    void layers.beforeMove(move).then(() => (done = true));
    // `beforeMove` has run up to its first await: with a popup's entry to take away, the step back
    // is started but has not arrived.
    during?.();
    // The limit of ten rounds turns a wait that never ends into a failed expectation instead of a
    // hang.
    for (let i = 0; i < 10 && !done; i++) {
      history.flush();
      await settle();
    }
    expect(done).toBe(true);
    if (path) history.port.pushState({ current: path, position: 0 });
    layers.afterMove(move);
    later.splice(0).forEach((fn) => fn());
    history.flush();
  }
  /** The screen of each entry, with "+" for a popup's entry over it. */
  const shape = () =>
    history.entries.map((s) => {
      const e = s as { current: string; backLayer?: { layer?: number } };
      // A screen's own entry is marked too once a popup stands on it, but without `layer`, so it
      // still shows its path.
      return e.backLayer?.layer !== undefined ? '+' : e.current;
    });
  return { history, layers, popup, moveTo, shape };
}

describe('the back move with popups open', () => {
  it('closes only the top popup and keeps the screen; with none open it is the router’s', () => {
    const { history, popup, shape } = setup('/sc', '/sc/cart');
    const modal = popup();
    const picker = popup();
    expect(shape()).toEqual(['/sc', '/sc/cart', '+', '+']);

    // Lands on the modal's entry, index 0 of [modal, picker]; only what lies above it, the picker,
    // closes.
    history.user(-1);
    history.flush();
    expect(picker.close).toHaveBeenCalledOnce();
    expect(modal.close).not.toHaveBeenCalled();
    history.user(-1);
    history.flush();
    expect(modal.close).toHaveBeenCalledOnce();
    expect(history.routerHeard).toEqual([]);

    // No popup ever stood on `/sc`, so its state has no mark and `arrive` leaves it to the router.
    history.user(-1);
    expect(history.routerHeard).toEqual([{ current: '/sc', position: 0 }]);
    expect(picker.close).toHaveBeenCalledOnce();
  });

  it('takes the entry of a popup closed by its own control away; forward brings no popup back', () => {
    const { history, popup, shape } = setup('/sc');
    for (let i = 0; i < 3; i++) {
      const modal = popup();
      modal.release();
      history.flush();
      expect(shape().slice(0, history.index + 1)).toEqual(['/sc']);
    }
    // What is left beyond is at most one closed popup's entry, never a pile.
    expect(history.entries.length).toBeLessThanOrEqual(2);
    // The entry ahead names a popup that is no longer listed, so arriving there starts one step
    // back, to index 0.
    history.user(1);
    history.flush();
    expect(history.index).toBe(0);
    expect(history.routerHeard).toEqual([]);
  });

  it('steps over a closed popup’s entry met again after the screen has changed, unheard by the router', async () => {
    const { history, popup, moveTo } = setup('/sc', '/sc/cart');
    popup();
    history.user(-1);
    // The first back move closes the popup, the second leaves the cart. `moveTo` then clears the
    // layers' base, so the cart's old mark no longer counts as current and the forward move to it
    // is the router's.
    history.user(-1);
    await moveTo(undefined);
    history.user(1);
    await moveTo(undefined);
    expect(history.routerHeard).toMatchObject([{ current: '/sc' }, { current: '/sc/cart' }]);
    // The step back lands on the cart's entry, which `arrive` alone would leave to the router; it
    // stays unheard because the move was counted as pending.
    history.user(1);
    history.flush();
    expect(history.current()).toMatchObject({ current: '/sc/cart' });
    expect(history.routerHeard).toHaveLength(2);
  });

  it('passes over the entry of a popup closed under another in the same back move', () => {
    const { history, popup } = setup('/sc', '/sc/cart');
    const modal = popup();
    const picker = popup();
    // Only dead entries on top are taken away, so this one stays while the picker's lies over it.
    modal.release();
    history.flush();
    // The user's single step lands on the modal's dead entry and closes the picker; `sync` then
    // finds that entry on top and steps back once more, to the cart.
    history.user(-1);
    history.flush();
    expect(picker.close).toHaveBeenCalledOnce();
    expect(modal.close).not.toHaveBeenCalled();
    expect(history.current()).toMatchObject({ current: '/sc/cart' });
    history.user(-1);
    expect(history.routerHeard).toEqual([{ current: '/sc', position: 0 }]);
  });

  it('is held by an alert waiting for its answer: nothing closes, nothing moves', () => {
    const { history, popup } = setup('/sc', '/sc/cart');
    const modal = popup();
    const alert = popup({ holdsBack: true });
    // This leaves the alert's entry, but its layer stays open, so `sync` pushes a new entry for it
    // and the alert is on top again.
    history.user(-1);
    history.flush();
    expect(alert.close).not.toHaveBeenCalled();
    expect(modal.close).not.toHaveBeenCalled();
    expect(history.routerHeard).toEqual([]);

    alert.release();
    history.flush();
    history.user(-1);
    history.flush();
    expect(modal.close).toHaveBeenCalledOnce();
    expect(history.routerHeard).toEqual([]);
  });
});

describe('the router’s moves with popups open', () => {
  it('puts the new screen right over the old one; a popup still open stands over the new screen', async () => {
    // The game's result popup opens over the game screen, which then moves back to the list.
    const { history, popup, moveTo, shape } = setup('/sc/games', '/sc/game');
    const result = popup();
    // The rewind drops the popup's entry without closing the popup; the deferred `sync` then gives
    // it a new one under a new base.
    await moveTo('/sc/games');
    expect(shape()).toEqual(['/sc/games', '/sc/game', '/sc/games', '+']);
    expect(result.close).not.toHaveBeenCalled();

    history.user(-1);
    history.flush();
    expect(result.close).toHaveBeenCalledOnce();
    expect(history.routerHeard).toEqual([]);
    expect(history.current()).toMatchObject({ current: '/sc/games' });
  });

  it('leaves no entry behind for a popup that closes while the screen moves (a side menu entry)', async () => {
    const { popup, moveTo, shape } = setup('/sc');
    const menu = popup();
    // During a move `sync` does nothing, so the release only unlists the menu. The rewind takes
    // its entry, and the deferred `sync` finds no open popup to push.
    await moveTo('/app/messages', () => menu.release());
    expect(shape()).toEqual(['/sc', '/app/messages']);
    expect(menu.close).not.toHaveBeenCalled();
  });

  it('leaves the router’s own state on the entries it reads', () => {
    const { history, popup } = setup('/sc');
    popup();
    expect(history.current()).toMatchObject({ current: '/sc', position: 0 });
    expect(history.entries[0]).toMatchObject({ current: '/sc', position: 0 });
  });
});

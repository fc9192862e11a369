/*
 * Checks who hears the event that opens a modal: listeners present at the opening, and later ones
 * while the modal stays open. The replay to a late listener runs in a microtask, so each test
 * awaits `tick` before it counts calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEventBus } from './events';

/**
 * Microtasks run in order, so one queued after `on` resolves once that listener's replay has had
 * its turn.
 */
const tick = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('the event that opens a modal', () => {
  it('reaches a listener built after the opening while the modal is open, once, and not earlier ones twice', async () => {
    const bus = createEventBus();
    let open = true;
    const early = vi.fn();
    bus.on('OPEN_PROFILE_ACTION', early);
    bus.broadcastOpening('OPEN_PROFILE_ACTION', () => open, undefined);
    const late = vi.fn();
    bus.on('OPEN_PROFILE_ACTION', late);
    expect(late).not.toHaveBeenCalled();
    await tick();
    expect([early.mock.calls.length, late.mock.calls.length]).toEqual([1, 1]);
    open = false;
    const afterClose = vi.fn();
    bus.on('OPEN_PROFILE_ACTION', afterClose);
    await tick();
    expect(afterClose).not.toHaveBeenCalled();
  });

  // Both cases act between `on` and the queued replay, which checks again that the handler is
  // registered and the modal open.
  it.each([
    ['the modal closes before the listener is set up', (_off: () => void, close: () => void) => close()],
    ['the listener goes at once', (off: () => void) => off()],
  ])('stays unheard when %s', async (_n, between) => {
    const bus = createEventBus();
    let open = true;
    bus.broadcastOpening('OPEN_ADD_NEW_ADDRESS', () => open, undefined);
    const late = vi.fn();
    const off = bus.on('OPEN_ADD_NEW_ADDRESS', late);
    between(off, () => (open = false));
    await tick();
    expect(late).not.toHaveBeenCalled();
  });

  it('leaves plain broadcasts unheard by later listeners', async () => {
    const bus = createEventBus();
    // Unlike `broadcastOpening`, this records nothing that `on` could replay.
    bus.broadcast('REFRESH_DATA');
    const late = vi.fn();
    bus.on('REFRESH_DATA', late);
    await tick();
    expect(late).not.toHaveBeenCalled();
  });
});

/*
 * Replays scripted finger steps on a fresh createEdgeSwipe and counts how often its callback runs.
 * Each table row gives the steps, whether swipes are allowed, and the expected count.
 */
import { describe, expect, it } from 'vitest';
import { createEdgeSwipe } from './edgeSwipe';

/**
 * An 'end' step has no coordinates, which is why the loop below asserts x and y only for the other
 * kinds.
 */
type Step = ['start' | 'move', number, number] | ['end'];

describe('edge swipe', () => {
  it.each<[string, Step[], boolean, number]>([
    [
      'from the edge to the right',
      [
        ['start', 5, 300],
        ['move', 30, 305],
        ['move', 80, 310],
      ],
      true,
      1,
    ],
    [
      'once per swipe',
      [
        ['start', 5, 300],
        ['move', 80, 300],
        ['move', 160, 300],
      ],
      true,
      1,
    ],
    [
      'not from the middle of the screen',
      [
        ['start', 120, 300],
        ['move', 300, 300],
      ],
      true,
      0,
    ],
    [
      'not when the screen allows none',
      [
        ['start', 5, 300],
        ['move', 120, 300],
      ],
      false,
      0,
    ],
    [
      'not a scroll that starts at the edge',
      [
        ['start', 5, 300],
        ['move', 20, 380],
        ['move', 90, 380],
      ],
      true,
      0,
    ],
    ['not after the finger lifted', [['start', 5, 300], ['end'], ['move', 120, 300]], true, 0],
  ])('opens %s', (_case, steps, allowed, opened) => {
    let count = 0;
    const swipe = createEdgeSwipe(
      () => allowed,
      () => count++,
    );
    // In the scroll case the move to (20, 380) gives dx 15 and dy 80; 80 exceeds max(24, 15), so
    // the swipe is dropped and the later move to x 90 counts for nothing.
    for (const [kind, x, y] of steps) {
      if (kind === 'end') swipe.end();
      else swipe[kind](x!, y!);
    }
    expect(count).toBe(opened);
  });
});

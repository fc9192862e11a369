// @vitest-environment happy-dom
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import placeholder from '../templates/placeholder.vue';
import { layoutComponent } from './layouts';
import { FRAME_STATE, states } from './states';

// The layout table leaves out the templates that are only parts of screens; a layout left out by
// mistake would show "coming soon" instead of its screen.
describe('layout table', () => {
  const named = [
    ...new Set([FRAME_STATE.layout, ...states.flatMap((s) => Object.values(s.views) as string[])]),
  ];

  const written = named.filter((l) => l !== 'templates/placeholder' && existsSync(join('src', `${l}.vue`)));

  it.each(written)('finds %s', async (layout) => {
    const component = await layoutComponent(layout)();
    expect(component).not.toBe(placeholder);
  });

  it('shows the placeholder for a layout it does not know', async () => {
    expect(await layoutComponent('templates/none/such')()).toBe(placeholder);
  });
});

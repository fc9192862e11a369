// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { fakeApp, mountIn } from '../testing/fakeFrame';
import SafeHtml from './SafeHtml.vue';

describe('SafeHtml', () => {
  it('shows only what the frame sanitiser returns', () => {
    const app = fakeApp({ toHTML: vi.fn(() => '<b>clean</b>') });
    const w = mountIn(app, SafeHtml, { props: { html: '<b onclick="x()">clean</b><script>1</script>' } });
    expect(app.frame.toHTML).toHaveBeenCalledWith('<b onclick="x()">clean</b><script>1</script>');
    expect(w.find('.safe-html').element.innerHTML).toBe('<b>clean</b>');
  });
});

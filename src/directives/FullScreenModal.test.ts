// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import FullScreenModal from './FullScreenModal.vue';
import { createBackLayers, installBackLayers } from '../app/backLayers';
import { createFakeHistory } from '../testing/history';

// A host with an opener button, as a screen that opens a modal has.
const Host = defineComponent({
  props: { close: { type: String as () => 'cross' | 'arrow', default: 'cross' } },
  // The host owns `show`; the modal can only ask to be closed through `onClose`. The field is
  // bound to no state, so what is typed lives in the DOM element alone and is lost if that element
  // is ever rebuilt.
  setup(props) {
    const show = ref(false);
    return () => [
      h('button', { class: 'opener', onClick: () => (show.value = true) }, 'Open'),
      h(
        FullScreenModal,
        { show: show.value, title: 'Add Address', close: props.close, onClose: () => (show.value = false) },
        () => h('input', { class: 'field' }),
      ),
    ];
  },
});

// Uninstalls the layers a test put in place, so the next test's modal does not register with them,
// and clears away what was attached to the body.
afterEach(() => {
  installBackLayers(undefined);
  document.body.innerHTML = '';
});

describe('FullScreenModal', () => {
  it.each(['cross', 'arrow'] as const)(
    'is a dialog named by its title; its "Close" control (%s) closes it, gives focus back and keeps what was typed',
    async (close) => {
      // Attached to the document because `document.activeElement` follows only elements that are
      // in it.
      const w = mount(Host, { props: { close }, attachTo: document.body });
      const dialog = () => w.get('[role="dialog"]');
      // Nothing is drawn before it first opens.
      expect(w.find('.field').exists()).toBe(false);
      const opener = w.get('.opener');
      // A dispatched click does not move the focus as a real tap can, so the opener is focused by
      // hand to give the modal something to return to.
      (opener.element as HTMLElement).focus();
      await opener.trigger('click');
      await nextTick();
      await nextTick();
      expect(dialog().attributes('aria-label')).toBe('Add Address');
      expect(document.activeElement).toBe(dialog().element);
      await w.get('.field').setValue('12 Harbour Road');
      await w.get('[role="dialog"] button[aria-label="Close"]').trigger('click');
      await nextTick();
      expect(document.activeElement).toBe(opener.element);
      // Closed means hidden, not removed: the input survives, and its text is there at the next
      // opening.
      expect(dialog().isVisible()).toBe(false);
      await opener.trigger('click');
      expect((w.get('.field').element as HTMLInputElement).value).toBe('12 Harbour Road');
    },
  );

  it('closes on the back move as by its close control, and gives its history entry up when it goes', async () => {
    const history = createFakeHistory({ current: '/sc' });
    // Deferred work runs at once and timers never fire, so the test has nothing to wait for.
    const layers = createBackLayers({ history: history.port, defer: (fn) => fn(), timer: () => () => {} });
    // Must come before the opening, when the modal takes its place among the installed layers.
    installBackLayers(layers);
    const w = mount(Host, { attachTo: document.body });
    await w.get('.opener').trigger('click');
    expect(history.entries).toHaveLength(2);
    history.user(-1);
    await nextTick();
    expect(w.get('[role="dialog"]').isVisible()).toBe(false);
    // The back move was used up by the modal, so the router must not hear of it and leave the
    // screen.
    expect(history.routerHeard).toEqual([]);

    // Taken away while open (its screen went): the entry goes with it.
    await w.get('.opener').trigger('click');
    // The back move had returned the index to 0; opening again adds an entry and moves it to 1.
    expect(history.index).toBe(1);
    w.unmount();
    history.flush();
    expect(history.index).toBe(0);
    layers.stop();
  });
});

// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small hosts around the control */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import { Form as VanForm, type FormInstance } from 'vant';
import UiDropdown from './UiDropdown.vue';
import { looseEqual, sortChoices } from './uiDropdown';

describe('drop-down rules', () => {
  // Numeric text compares by value, so '2.0' equals 2, but hexadecimal text does not count as a
  // number. null and undefined equal each other and nothing else here. JavaScript's == would
  // differ: it finds 0 equal to '' and 2 equal to '0x2'.
  it.each<[unknown, unknown, boolean]>([
    [2, '2', true],
    ['2.0', 2, true],
    ['a', 'a', true],
    ['A', 'a', false],
    [0, '', false],
    [2, '0x2', false],
    [null, undefined, true],
    [null, '', false],
    [undefined, 0, false],
  ])('%j loosely equals %j: %s', (a, b, eq) => {
    expect(looseEqual(a, b)).toBe(eq);
  });

  it('sorts by the named field, case ignored, code unit by code unit; a mark reverses', () => {
    const names = ['Zimbabwe', 'Côte d’Ivoire', 'aland Islands', 'Czech Republic', 'Afghanistan'];
    const list = names.map((display, i) => ({ code: i, display }));
    const by = (o: string) => sortChoices(list, o, 'code').map((c) => (c as { display: string }).display);
    // "Czech" precedes "Côte" because the code unit of "z" is lower than that of "ô"; a
    // language-aware sort would swap them. "aland" comes after "Afghanistan" since case is ignored
    // and "f" is below "l".
    expect(by('display')).toEqual([
      'Afghanistan',
      'aland Islands',
      'Czech Republic',
      'Côte d’Ivoire',
      'Zimbabwe',
    ]);
    // Spaces around the field name and the mark do not matter.
    expect(by(' display : - ')[0]).toBe('Zimbabwe');
    // Choices without the named field are sorted by themselves: numbers by value (9 before 10),
    // then text, then null.
    expect(sortChoices([10, 9, 'b', 'A', null], 'x', undefined)).toEqual([9, 10, 'A', 'b', null]);
    // The sorts above worked on a copy: the list passed in keeps its order.
    expect(list[0]?.display).toBe('Zimbabwe');
  });
});

/**
 * Nigeria stands first on purpose, so that sorting by display visibly changes the order.
 */
const countries = [
  { code: 'NG', display: 'Nigeria' },
  { code: 'FR', display: 'France' },
];

/** Waits for a pick to be written, a moment after its row was tapped. */
const picked = () => new Promise((r) => setTimeout(r, 10)).then(() => nextTick());

/**
 * Mounts the control under a parent that holds value and list in refs and writes the control's
 * updates back, as v-model would. Tests change the refs to play the page and read them to see what
 * the control wrote.
 */
function host(initial: unknown, opts: { list?: unknown; keyValue?: string; orderBy?: string } = {}) {
  const value = ref<unknown>(initial);
  // The `in` check keeps a list passed as undefined apart from one not passed at all; only the
  // latter gets the countries.
  const list = ref<unknown>('list' in opts ? opts.list : countries);
  const loading = ref(false);
  const changes: unknown[] = [];
  const Host = defineComponent({
    setup: () => () =>
      h(UiDropdown, {
        modelValue: value.value,
        'onUpdate:modelValue': (v: unknown) => (value.value = v),
        listData: list.value,
        'onUpdate:listData': (l: unknown[]) => (list.value = l),
        keyValue: opts.keyValue ?? 'code',
        keyName: 'display',
        placeholder: 'Country',
        orderBy: opts.orderBy,
        onChange: (v: unknown) => changes.push(v),
        teleport: 'body',
        loading: loading.value,
      }),
  });
  // The host must be in the document, because elements outside it cannot take the focus that some
  // tests check.
  const w = mount(Host, { attachTo: document.body });
  const box = () => w.find('.ui-dropdown__text').text();
  const boxEl = () => w.find('.ui-dropdown__box').element as HTMLElement;
  const name = () => boxEl().getAttribute('aria-label');
  const asks = () => w.find('.ui-dropdown__text--placeholder').exists();
  // The list is teleported to the body, outside the wrapper's own element, so rows are looked up
  // in the whole document.
  const rows = () => [...document.body.querySelectorAll('.ui-dropdown__row')] as HTMLElement[];
  // A closed list may stay in the document with display none, so finding the modal is not enough.
  const listShown = () => {
    const modal = document.body.querySelector<HTMLElement>('.ui-dropdown__modal');
    return !!modal && modal.style.display !== 'none';
  };
  const open = async () => {
    await w.find('.ui-dropdown__box').trigger('click');
    await nextTick();
  };
  return { w, value, list, loading, changes, box, boxEl, name, asks, rows, listShown, open };
}

describe('UiDropdown', () => {
  afterEach(() => {
    // rows() and listShown() search the whole body, so anything left from a failed test would show
    // up in the next one.
    document.body.innerHTML = '';
  });

  it.each<[string, unknown, string]>([
    ['a matching value', 'FR', 'France'],
    ['none', undefined, 'Country'],
    ['a value no choice has', 'XX', 'Country'],
  ])('shows from the start, for %s, %s', async (_what, value, text) => {
    const { box, w } = host(value);
    await nextTick();
    expect(box()).toBe(text);
    w.unmount();
  });

  it('writes a pick, runs the change action once, and sorts the list it got at set-up', async () => {
    const { w, value, list, changes, box, rows, open } = host(undefined, { orderBy: 'display' });
    await nextTick();
    // The sorted order is written back to the parent's list, not just used for display.
    expect((list.value as typeof countries).map((c) => c.code)).toEqual(['FR', 'NG']);
    await open();
    expect(rows().map((r) => r.textContent?.trim())).toEqual(['France', 'Nigeria']);
    rows()[1]?.click();
    // The list closes first; the pick lands a moment later.
    await nextTick();
    expect([value.value, changes]).toEqual([undefined, []]);
    await picked();
    expect([value.value, box(), changes]).toEqual(['NG', 'Nigeria', ['NG']]);
    await open();
    expect(rows()[1]?.classList.contains('ui-dropdown__row--selected')).toBe(true);
    rows()[1]?.click();
    await picked();
    // Tapping the row that is already chosen is not a change, so the action does not run a second
    // time.
    expect(changes).toEqual(['NG']);
    w.unmount();
  });

  it.each<[string, (h: ReturnType<typeof host>) => void]>([
    ['the form resets the value to the empty text', (h) => (h.value.value = '')],
    ['the page sets the value to none', (h) => (h.value.value = undefined)],
    ['the list empties (a country without states)', (h) => (h.list.value = [])],
    ['the list is taken away', (h) => (h.list.value = undefined)],
    ['a new list holds no match', (h) => (h.list.value = [{ code: 'PA', display: 'Paris' }])],
  ])('never keeps a name the value does not hold: %s shows the placeholder', async (_what, change) => {
    const h = host('LA', { list: [{ code: 'LA', display: 'Lagos' }] });
    await nextTick();
    expect([h.box(), h.name(), h.asks()]).toEqual(['Lagos', 'Country: Lagos', false]);
    // The name is on show before the change, so a control that remembered it instead of deriving
    // it from value and list would fail here.
    change(h);
    await nextTick();
    expect([h.box(), h.name(), h.asks()]).toEqual(['Country', 'Country', true]);
    h.w.unmount();
  });

  it('shows a busy sign while its choices are on their way, in the box and in a list opened meanwhile', async () => {
    const h = host('FC', { list: [{ code: 'FC', display: 'Old list’s name' }] });
    h.loading.value = true;
    await nextTick();
    // The old list does hold a match for 'FC', yet its name is not shown while loading is set.
    expect([h.box(), h.boxEl().getAttribute('aria-busy')]).toEqual(['Country', 'true']);
    await h.open();
    expect([h.listShown(), h.rows()]).toEqual([true, []]);
    h.list.value = [{ code: 'FC', display: 'Abuja' }];
    // List and loading flag change in the same tick, so the control gets both in one render and
    // never shows the old list as loaded.
    h.loading.value = false;
    await picked();
    expect([h.box(), h.boxEl().getAttribute('aria-busy')]).toEqual(['Abuja', null]);
    expect(h.rows().map((r) => r.textContent?.trim())).toEqual(['Abuja']);
    // The list was opened while it had no rows, so the focus moves to the chosen row only once the
    // choices arrive.
    expect(document.activeElement).toBe(h.rows()[0]);
    h.w.unmount();
  });

  it('offers its rows as options a keyboard reaches and picks', async () => {
    const list = [
      { code: 'FR', display: 'France' },
      { code: 'NA', display: 'Namibia' },
      { code: 'NG', display: 'Nigeria' },
      { code: 'NO', display: 'Norway' },
    ];
    const h = host('FR', { list });
    await nextTick();
    await h.w.find('.ui-dropdown__box').trigger('keydown', { key: 'Enter' });
    await picked();
    const listbox = document.body.querySelector('[role="listbox"]');
    expect(listbox?.getAttribute('aria-label')).toBe('Country');
    const options = [...listbox!.querySelectorAll<HTMLElement>('[role="option"]')];
    expect(options.map((o) => o.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false', 'false']);
    // The chosen option takes the focus; it alone is in the tab order.
    expect(document.activeElement).toBe(options[0]);
    expect(options.map((o) => o.tabIndex)).toEqual([0, -1, -1, -1]);
    // Keys go to whichever element has the focus and bubble up from there, as real key presses do.
    const key = async (k: string) => {
      (document.activeElement as HTMLElement).dispatchEvent(
        new KeyboardEvent('keydown', { key: k, bubbles: true }),
      );
      await picked();
    };
    await key('ArrowDown');
    expect(document.activeElement).toBe(options[1]);
    await key('End');
    expect(document.activeElement).toBe(options[3]);
    await key('n');
    // Typing "n" on Norway, the last option, wraps round to Namibia, the first name after it that
    // starts so.
    expect(document.activeElement).toBe(options[1]);
    await key('i');
    // Letters typed shortly after one another add up: "n" and "i" look for "ni", which only
    // Nigeria starts with. "i" alone would match none of the names.
    expect(document.activeElement).toBe(options[2]);
    await key('Enter');
    await picked();
    expect([h.value.value, h.changes, h.name(), h.listShown()]).toEqual([
      'NG',
      ['NG'],
      'Country: Nigeria',
      false,
    ]);
    // Focus goes back to the box the list was opened from.
    expect(document.activeElement).toBe(h.boxEl());
    h.w.unmount();
  });

  it('turns to plain values when the first choice lacks the key field', async () => {
    const { w, value, list, box, rows, open } = host(undefined, { keyValue: 'id', list: ['S', 'M'] });
    await nextTick();
    await open();
    expect(rows().map((r) => r.textContent?.trim())).toEqual(['S', 'M']);
    rows()[0]?.click();
    await picked();
    expect([value.value, box()]).toEqual(['S', 'S']);
    // Other choices of the same kind: the box asks again, as for any new list.
    list.value = ['S', 'L'];
    await nextTick();
    // 'S' is in the new list as well, but for plain values a new list drops the shown pick even
    // when it still holds it.
    expect(box()).toBe('Country');
    w.unmount();
  });

  it('shows plain values by the placeholder until a pick, and the pick itself after', async () => {
    const { w, value, list, box, name, rows, open } = host('', { keyValue: '', list: ['S', 'M'] });
    await nextTick();
    expect([box(), name()]).toEqual(['Country', 'Country']);
    await open();
    rows()[1]?.click();
    await picked();
    expect([value.value, box(), name()]).toEqual(['M', 'M', 'Country: M']);
    // The page puts in the next choices: the box asks again.
    list.value = ['M', 'L'];
    await nextTick();
    // The same holds here: 'M' is still among the choices, and the placeholder returns all the
    // same.
    expect([box(), name()]).toEqual(['Country', 'Country']);
    w.unmount();
  });

  // Here the control sits in a Vant form, which reads its value under the name 'country' and
  // blocks the submit while a required value is missing.
  it('takes part in its form: a needed value is checked, and checked again after a pick', async () => {
    const value = ref<unknown>(undefined);
    const submitted: unknown[] = [];
    const form = ref<FormInstance>();
    const Host = defineComponent({
      setup: () => () =>
        h(VanForm, { ref: form, onSubmit: (v: unknown) => submitted.push(v) }, () =>
          h(UiDropdown, {
            modelValue: value.value,
            'onUpdate:modelValue': (v: unknown) => (value.value = v),
            listData: countries,
            keyValue: 'code',
            keyName: 'display',
            placeholder: 'Country',
            name: 'country',
            required: true,
            requiredMessage: 'Choose a country',
          }),
        ),
    });
    const w = mount(Host, { attachTo: document.body });
    const error = () => w.find('.van-field__error-message').text();
    await form.value?.submit();
    await picked();
    expect([submitted, error()]).toEqual([[], 'Choose a country']);
    await w.find('.ui-dropdown__box').trigger('click');
    await nextTick();
    // No orderBy is given, so the rows keep the order of the list and the first one is Nigeria.
    ([...document.body.querySelectorAll('.ui-dropdown__row')] as HTMLElement[])[0]?.click();
    // The first wait lets the pick be written, the second gives the renewed check time to remove
    // the message.
    await picked();
    await picked();
    expect(w.find('.van-field__error-message').exists()).toBe(false);
    await form.value?.submit();
    await picked();
    // One entry in all: the first submit, made without a value, never reached onSubmit.
    expect(submitted).toEqual([{ country: 'NG' }]);
    w.unmount();
  });
});

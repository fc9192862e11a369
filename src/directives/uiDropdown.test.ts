// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small hosts around the control */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import { Form as VanForm, type FormInstance } from 'vant';
import UiDropdown from './UiDropdown.vue';
import { looseEqual, sortChoices } from './uiDropdown';

describe('drop-down rules', () => {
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
    expect(by('display')).toEqual([
      'Afghanistan',
      'aland Islands',
      'Czech Republic',
      'Côte d’Ivoire',
      'Zimbabwe',
    ]);
    expect(by(' display : - ')[0]).toBe('Zimbabwe');
    expect(sortChoices([10, 9, 'b', 'A', null], 'x', undefined)).toEqual([9, 10, 'A', 'b', null]);
    expect(list[0]?.display).toBe('Zimbabwe');
  });
});

const countries = [
  { code: 'NG', display: 'Nigeria' },
  { code: 'FR', display: 'France' },
];

/** Waits for a pick to be written, a moment after its row was tapped. */
const picked = () => new Promise((r) => setTimeout(r, 10)).then(() => nextTick());

function host(initial: unknown, opts: { list?: unknown; keyValue?: string; orderBy?: string } = {}) {
  const value = ref<unknown>(initial);
  const list = ref<unknown>(opts.list ?? countries);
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
      }),
  });
  const w = mount(Host, { attachTo: document.body });
  const box = () => w.find('.ui-dropdown__text').text();
  const rows = () => [...document.body.querySelectorAll('.ui-dropdown__row')] as HTMLElement[];
  const open = async () => {
    await w.find('.ui-dropdown__box').trigger('click');
    await nextTick();
  };
  return { w, value, list, changes, box, rows, open };
}

describe('UiDropdown', () => {
  afterEach(() => {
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
    expect(changes).toEqual(['NG']);
    w.unmount();
  });

  it('shows the placeholder when a new list holds no match, and the page emptied the value', async () => {
    const { w, value, list, box } = host('LA', { list: [{ code: 'LA', display: 'Lagos' }] });
    await nextTick();
    expect(box()).toBe('Lagos');
    value.value = '';
    list.value = [{ code: 'PA', display: 'Paris' }];
    await nextTick();
    expect(box()).toBe('Country');
    value.value = undefined;
    await nextTick();
    expect(box()).toBe('');
    w.unmount();
  });

  it('turns to plain values when the first choice lacks the key field', async () => {
    const { w, value, rows, open } = host(undefined, { keyValue: 'id', list: ['S', 'M'] });
    await nextTick();
    await open();
    expect(rows().map((r) => r.textContent?.trim())).toEqual(['S', 'M']);
    rows()[0]?.click();
    await picked();
    expect(value.value).toBe('S');
    w.unmount();
  });

  it('shows plain values by the placeholder until a pick, and the pick itself after', async () => {
    const { w, value, list, box, rows, open } = host('', { keyValue: '', list: ['S', 'M'] });
    await nextTick();
    expect(box()).toBe('Country');
    await open();
    rows()[1]?.click();
    await picked();
    expect([value.value, box()]).toEqual(['M', 'M']);
    // The page puts in the next choices: the box asks again.
    list.value = ['M', 'L'];
    await nextTick();
    expect(box()).toBe('Country');
    w.unmount();
  });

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
    ([...document.body.querySelectorAll('.ui-dropdown__row')] as HTMLElement[])[0]?.click();
    await picked();
    await picked();
    expect(w.find('.van-field__error-message').exists()).toBe(false);
    await form.value?.submit();
    await picked();
    expect(submitted).toEqual([{ country: 'NG' }]);
    w.unmount();
  });
});

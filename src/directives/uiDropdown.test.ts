// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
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
    await nextTick();
    expect([value.value, box(), changes]).toEqual(['NG', 'Nigeria', ['NG']]);
    await open();
    expect(rows()[1]?.classList.contains('ui-dropdown__row--selected')).toBe(true);
    rows()[1]?.click();
    await nextTick();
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
    await nextTick();
    expect(value.value).toBe('S');
    w.unmount();
  });
});

// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import FormField from './FormField.vue';

/** The text that names the box, as assistive technology finds it through `aria-labelledby`. */
function nameOf(w: ReturnType<typeof mount>): string {
  // The attribute may name several elements, split by spaces. Without it the list is empty and the
  // name comes out as '', so the comparison with the label fails.
  const ids = w.find('input').attributes('aria-labelledby')?.split(' ') ?? [];
  // An id that points at no element makes `text()` throw, so a dangling reference fails the test
  // too.
  return ids.map((id) => w.find(`[id="${id}"]`).text()).join(' ');
}

// These tests cover how the field names its box, when its message shows, and what a control passed
// as a slot replaces.
describe('FormField', () => {
  it.each([
    ['a shown label', { label: 'Full Name' }, 'Full Name', false],
    ['a label kept for assistive technology', { label: 'Email', hideLabel: true }, 'Email', true],
    [
      'its own placeholder',
      { label: 'Your comment', hideLabel: true, placeholder: 'Whats on your mind?' },
      'Whats on your mind?',
      true,
    ],
    ['no placeholder', { label: 'Birthdate', placeholder: '' }, undefined, false],
  ])('names the box itself with %s', (_, props, placeholder, hidden) => {
    // `type` and `name` go in as attributes and `autocomplete` as a prop, yet the three must end
    // up on the inner input.
    const w = mount(FormField, {
      props: { ...props, autocomplete: 'email' },
      attrs: { type: 'email', name: 'email' },
    });
    const input = w.find('input');
    expect(nameOf(w)).toBe(props.label);
    // Without a placeholder prop the label doubles as one. An empty string turns that off, so the
    // Birthdate row expects no attribute.
    expect(input.attributes('placeholder')).toBe(placeholder);
    expect(input.attributes()).toMatchObject({ type: 'email', name: 'email', autocomplete: 'email' });
    expect(w.find('.form-field__label--hidden').exists()).toBe(hidden);
  });

  it('shows the rule’s message while the field is invalid, and writes what is typed', async () => {
    // The handler may refer to `w` inside its own mount call because it runs only on a later
    // update. It writes the typed text back as a prop, which closes the `v-model` loop.
    const w = mount(FormField, {
      props: {
        label: 'Email',
        message: 'Please input a valid email.',
        invalid: false,
        modelValue: '',
        'onUpdate:modelValue': (v: unknown) => w.setProps({ modelValue: v as string }),
      },
    });
    // Looked up again at each call, since the message element comes and goes with `invalid`.
    const message = () => w.find('.van-field__error-message');
    expect(message().exists()).toBe(false);
    await w.setProps({ invalid: true });
    expect(message().text()).toBe('Please input a valid email.');
    await w.find('input').setValue('ann@example.com');
    expect(w.props('modelValue')).toBe('ann@example.com');

    // Without `invalid`, a given message shows and an empty one does not.
    const plain = mount(FormField, { props: { label: 'Zip Code', message: '' } });
    expect(plain.find('.van-field__error-message').exists()).toBe(false);
    await plain.setProps({ message: 'Please provide a zip code.' });
    expect(plain.find('.van-field__error-message').text()).toBe('Please provide a zip code.');
  });

  it('puts a control of its own in the field, under the same label', () => {
    const w = mount(FormField, {
      props: { label: 'Country', message: 'Please provide a country.' },
      slots: { input: '<div role="button" data-test="choice">Nigeria</div>' },
    });
    expect(w.find('[data-test="choice"]').exists()).toBe(true);
    // The slot takes the place of the built-in input instead of standing beside it.
    expect(w.find('input').exists()).toBe(false);
    expect(w.find('label').text()).toBe('Country');
    expect(w.find('.van-field__error-message').text()).toBe('Please provide a country.');
  });
});

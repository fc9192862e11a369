/*
 * Exercises the store over an in-memory storage whose map is exposed, so a test can check the raw
 * text written as well as the value read back. The two differ because reading parses JSON: the
 * text '123' is kept as '123' but returns as the number 123. A storage that throws covers the
 * failure path.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage, createStore } from './store';

describe('$store', () => {
  it.each<[string, unknown, string, unknown]>([
    ['a record', { id: 3, name: 'Ann' }, '{"id":3,"name":"Ann"}', { id: 3, name: 'Ann' }],
    ['a plain token', 'ab12cd', 'ab12cd', 'ab12cd'],
    ['a text holding a number', '123', '123', 123],
    ['a text holding a flag', 'true', 'true', true],
    ['a text holding null', 'null', 'null', null],
    ['a serialised record', '{"a":1}', '{"a":1}', { a: 1 }],
    ['an empty text', '', '', ''],
    ['undefined', undefined, '', ''],
    ['a number', 5, '5', 5],
  ])('%s is stored as its text and read back', (_what, value, stored, read) => {
    const storage = createMemoryStorage();
    const store = createStore(storage);
    store.setValue('k', value);
    expect(storage.data.get('k')).toBe(stored);
    expect(store.getValue('k')).toEqual(read);
  });

  it('reads a never-written key as an empty text, and tokens raw through getText', () => {
    const store = createStore(createMemoryStorage({ user_auth_token: '0123' }));
    expect(store.getValue('missing')).toBe('');
    expect(store.getText('missing')).toBe('');
    expect(store.getText('user_auth_token')).toBe('0123');
  });

  // Both failures are absorbed: the write is dropped with a console warning, and the read falls
  // back to an empty text, so the value just set is not returned.
  it('survives a storage that refuses writes and reads', () => {
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => {},
    };
    const store = createStore(broken);
    expect(() => store.setValue('k', { a: 1 })).not.toThrow();
    expect(store.getValue('k')).toBe('');
  });
});

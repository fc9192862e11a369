import { describe, expect, it } from 'vitest';
import { createFakeDevice } from '../platform/fake';
import { latePart, loadWhenOnline } from './loadWhenOnline';

/** A file that fails as long as `fails` says, then comes; counts the times it was asked for. */
function file(fails: () => boolean) {
  const f = {
    asked: 0,
    load: () => {
      f.asked++;
      return fails()
        ? Promise.reject(new Error('Failed to fetch dynamically imported module'))
        : Promise.resolve('part');
    },
  };
  return f;
}

const settled = () => new Promise((r) => setTimeout(r));

describe('a part loaded when online', () => {
  it('waits offline and asks again each time the network is back, until the file comes', async () => {
    const device = createFakeDevice();
    let down = true;
    const f = file(() => down);
    device.fireOffline();
    let got: unknown;
    void loadWhenOnline(f.load, device)().then((v) => (got = v));
    await settled();
    expect([f.asked, got]).toEqual([1, undefined]);

    // Back, but the file still cannot come (gone again at once): it waits for the next return.
    device.fireOnline();
    device.online = false;
    await settled();
    expect([f.asked, got]).toEqual([2, undefined]);

    down = false;
    device.fireOnline();
    await settled();
    expect([f.asked, got]).toEqual([3, 'part']);
    // Nothing is left listening: a later return asks for nothing.
    device.fireOnline();
    await settled();
    expect(f.asked).toBe(3);
  });

  it('fails at once when the file cannot come while the network is up', async () => {
    const device = createFakeDevice();
    const f = file(() => true);
    await expect(loadWhenOnline(f.load, device)()).rejects.toThrow('Failed to fetch');
    device.fireOnline();
    await settled();
    expect(f.asked).toBe(1);
  });
});

describe('a part loaded once', () => {
  it('is asked for once and kept, but asked again after a failed load', async () => {
    let down = true;
    const f = file(() => down);
    const part = latePart(f.load);
    await expect(part.get()).rejects.toThrow('Failed to fetch');
    expect(part.current).toBeUndefined();
    down = false;
    const [a, b] = await Promise.all([part.get(), part.get()]);
    expect([a, b, part.current, f.asked]).toEqual(['part', 'part', 'part', 2]);
    await part.get();
    expect(f.asked).toBe(2);
  });
});

import { vi, type Mocked } from 'vitest';
import type { Growl } from '../services/growl';

/** A $growl whose operations only record their calls. */
export function fakeGrowl(): Mocked<Growl> {
  return {
    loading: vi.fn<Growl['loading']>(),
    hide: vi.fn<Growl['hide']>(),
    showAlert: vi.fn<Growl['showAlert']>(),
    alert: vi.fn<Growl['alert']>(),
    close: vi.fn<Growl['close']>(),
  };
}

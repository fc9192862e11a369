import { nextTick, onActivated, onBeforeUnmount, onDeactivated, watch } from 'vue';
import { backLayers, type LayerOptions } from '../app/backLayers';

/**
 * Makes a popup of a component one of the back move's layers: while `shown()` is true (and its
 * screen shows) the back move closes it by `close`, the way its own close control does. A kept
 * screen that is left takes its open popups out of the back move until it shows again. A popup
 * that stays open after `close` (its owner refused) holds the back move again.
 */
export function useBackLayer(shown: () => boolean, close: () => void, opts?: LayerOptions): void {
  let release: (() => void) | undefined;
  let onScreen = true;
  const update = () => {
    const want = onScreen && shown();
    if (want && !release) {
      release = backLayers().open(() => {
        release = undefined;
        close();
        void nextTick(update);
      }, opts);
    } else if (!want && release) {
      const done = release;
      release = undefined;
      done();
    }
  };
  watch(shown, update, { immediate: true });
  onActivated(() => {
    onScreen = true;
    update();
  });
  onDeactivated(() => {
    onScreen = false;
    update();
  });
  onBeforeUnmount(() => {
    onScreen = false;
    update();
  });
}

/*
 * Carries out the frame's overlay calls: loading writes the shared `overlayState`, while an alert
 * opens a queued dialog.
 */
import { defineComponent, h } from 'vue';
import type { RootState } from '../../app/rootState';
import type { OverlayUi } from '../growl';
import LoadingText from '../../templates/common/loading-text.vue';
import { openAlert } from './dialogs';
import { overlayState } from './overlayState';

export function createOverlayUi(root: RootState): OverlayUi {
  // The message is read inside the render function, so each render takes the current
  // `root.modalMessage`.
  const Body = defineComponent({ setup: () => () => h(LoadingText, { message: root.modalMessage }) });
  return {
    showLoading(text) {
      overlayState.visible = true;
      overlayState.text = text ?? '';
    },
    hideLoading() {
      overlayState.visible = false;
      overlayState.text = '';
    },
    openAlert: (title) => openAlert({ title, message: Body }),
  };
}

import { computed } from 'vue';
import { useAppContext } from '../app/context';
import { isRecord } from '../services/answer';
import { createMediaSource } from './uiOpenMediaSource';

/**
 * The photo picker of an editor that is being built: it starts without a picture (one picked in
 * another editor and not sent is dropped) and offers the address of the picture it shows.
 */
export function useMediaSource() {
  const { root, platform, ui } = useAppContext();
  const picker = createMediaSource({
    root,
    camera: platform.camera,
    actionSheet: (req) => ui.actionSheet(req),
  });
  picker.reset();
  const photoUrl = computed(() => {
    const url = isRecord(root.attachmentData) ? root.attachmentData.url : undefined;
    return typeof url === 'string' ? url : '';
  });
  return { picker, photoUrl };
}

import { reactive } from 'vue';

/** Whether the loading overlay shows; the root component renders it from this. */
export const overlayState = reactive({ visible: false, text: '' });

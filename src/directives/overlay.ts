import type { OverlayProps } from 'vant';

/**
 * Overlay settings for every popup: the overlay closes its popup on a tap but is not offered to
 * assistive technology as an unnamed command (each popup closes by its own control and by the back
 * move). Vant hands these on to the overlay's element as attributes, beyond its declared props.
 */
export const hiddenOverlay = {
  role: undefined,
  tabindex: undefined,
  'aria-hidden': 'true',
} as Partial<OverlayProps>;

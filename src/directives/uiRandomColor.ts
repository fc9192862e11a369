/** A random dark colour in HSLA form, drawn once for each element that asks (a chip's bullet). */
export function randomDarkColor(random: () => number = Math.random): string {
  const hue = Math.floor(random() * 360);
  const saturation = 45 + Math.floor(random() * 35);
  // Dark enough to stand out on a light chip.
  const lightness = 22 + Math.floor(random() * 14);
  return `hsla(${hue}, ${saturation}%, ${lightness}%, 1)`;
}

/** A colour held as 0xAARRGGBB (the catalogue's form) as CSS text the style sheets take. */
export function argbToCss(argb: number): string {
  const alpha = Math.floor(argb / 0x1000000) & 0xff;
  const rgb = (argb >>> 0) & 0xffffff;
  const hex = `#${rgb.toString(16).padStart(6, '0')}`;
  return alpha === 0xff ? hex : `rgba(${rgb >> 16}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${alpha / 255})`;
}

/** The same colour at the given opacity (0 to 1), for tints and soft shadows. */
export function argbWithOpacity(argb: number, opacity: number): string {
  const rgb = (argb >>> 0) & 0xffffff;
  return `rgba(${rgb >> 16}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${opacity})`;
}

/** A palette colour (#RRGGBB) at the given opacity (0 to 1). */
export function hexWithOpacity(hex: string, opacity: number): string {
  return argbWithOpacity(parseInt(hex.slice(1, 7), 16), opacity);
}

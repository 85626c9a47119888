/** A colour as a 32-bit ARGB number. */
export type ArgbColor = number;

/** "0x" and the ARGB value in lowercase hexadecimal, without leading zeros. */
export function colorTostring(color: ArgbColor): string {
  return `0x${(color >>> 0).toString(16)}`;
}

/** CSS form of an ARGB colour. */
export function argbToCss(color: ArgbColor): string {
  const c = color >>> 0;
  const a = ((c >>> 24) & 0xff) / 255;
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${Number(a.toFixed(3))})`;
}

/**
 * A colour as the screens give it: a CSS colour text, or a 32-bit ARGB number such as 0xFF3E86FF.
 */
export type Color = string | number;

/** The CSS form of a colour; ARGB numbers become #rrggbb or rgba(). */
export function toCssColor(color: Color): string {
  if (typeof color === 'string') return color;
  const value = color >>> 0;
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** A colour as "#RRGGBB" (upper case). */
export type HexColor = string;

/** WCAG AA for normal text. */
export const AA_TEXT = 4.5;

function channels(hex: HexColor): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** "r, g, b" as Ionic's `-rgb` variables want it. */
export function rgbTriplet(hex: HexColor): string {
  return channels(hex).join(', ');
}

/** Relative luminance of an sRGB colour (WCAG 2). */
export function relativeLuminance(hex: HexColor): number {
  const [r, g, b] = channels(hex).map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG 2 contrast ratio, 1 to 21. */
export function contrastRatio(a: HexColor, b: HexColor): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** `a` moved towards `b` by `weight` (0 keeps `a`, 1 gives `b`), channel by channel. */
export function mix(a: HexColor, b: HexColor, weight: number): HexColor {
  const ca = channels(a);
  const cb = channels(b);
  const out = ca.map((c, i) => Math.round(c + (cb[i]! - c) * weight));
  return (
    '#' +
    out
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
}

/** The first candidate that reads at AA on `background`, else the candidate with the best contrast. */
export function onColorFor(background: HexColor, candidates: readonly HexColor[]): HexColor {
  const fit = candidates.find((c) => contrastRatio(c, background) >= AA_TEXT);
  if (fit) return fit;
  return [...candidates].sort((x, y) => contrastRatio(y, background) - contrastRatio(x, background))[0]!;
}

/**
 * `fill` itself when `text` reads on it at AA, otherwise `fill` moved towards black (or white, for dark
 * text) just far enough that it does: a surface of the accent that carries text of a fixed colour.
 */
export function fillUnder(text: HexColor, fill: HexColor): HexColor {
  const towards = relativeLuminance(text) > 0.5 ? '#000000' : '#FFFFFF';
  for (let weight = 0; weight <= 1; weight += 0.01) {
    const candidate = mix(fill, towards, weight);
    if (contrastRatio(text, candidate) >= AA_TEXT) return candidate;
  }
  return towards;
}

/**
 * Turns style-sheet colours into decimal "r,g,b" text. `_colorToRgb` tries rgb, then hsl through
 * `_hslToRgb`, then hex, and ends at this constant for text it cannot read.
 */
const FALLBACK_RGB = "251, 120, 0";

/**
 * Hue arrives as degrees divided by 100 (the caller divides every hsl part by 100), saturation
 * and lightness as fractions.
 */
export function _hslToRgb(h: number, s: number, l: number): string {
  // The second remainder brings negative hues into 0 to 360: -30 becomes 330.
  const deg = (((h * 100) % 360) + 360) % 360;
  const sat = Math.min(1, Math.max(0, s));
  const lig = Math.min(1, Math.max(0, l));
  const c = (1 - Math.abs(2 * lig - 1)) * sat;
  const x = c * (1 - Math.abs(((deg / 60) % 2) - 1));
  const m = lig - c / 2;
  // For hsl(240, 100%, 50%), c is 1, x and m are 0, and the fifth sector gives 0,0,255.
  const [r, g, b] =
    deg < 60 ? [c, x, 0] : deg < 120 ? [x, c, 0] : deg < 180 ? [0, c, x] : deg < 240 ? [0, x, c] : deg < 300 ? [x, 0, c] : [c, 0, x];
  return [r, g, b].map((v) => Math.round((v + m) * 255)).join(",");
}

/** A style-sheet colour as "r,g,b" decimal text; undefined for an empty argument. */
export function _colorToRgb(color: string | null | undefined): string | undefined {
  if (!color) return undefined;
  const text = color.toLowerCase().trim();
  if (text.includes("rgb")) {
    const parts = text.replace(/rgba?\(/, "").replace(")", "").split(",");
    // Reading three parts drops an alpha value.
    return [0, 1, 2].map((i) => parts[i] ?? "1").join(",");
  }
  if (text.includes("hsl")) {
    const parts = text.replace(/hsla?\(/, "").replace(")", "").split(",");
    const [h, s, l] = [0, 1, 2].map((i) => {
      const n = parts[i] === undefined ? NaN : parseInt(parts[i], 10);
      return parts[i] === undefined ? 1 : (Number.isNaN(n) ? 0 : n) / 100;
    });
    return _hslToRgb(h, s, l);
  }
  let hex = text.startsWith("#") ? text.slice(1) : text;
  // Doubles each digit, so "abc" becomes "aabbcc" and the six-digit branch reads it.
  if (/^[0-9a-f]{3}$/.test(hex)) hex = hex.replace(/./g, (d) => d + d);
  if (/^[0-9a-f]{6}$/.test(hex)) {
    return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(",");
  }
  return FALLBACK_RGB;
}

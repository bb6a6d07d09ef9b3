import { processColor } from 'react-native';

/**
 * What React Navigation's headers, badges and buttons ask of the `color`
 * package, and no more: on the web the build takes this in its place (see
 * metro.config.js), so the start does not carry a whole colour library for
 * headers this app never shows. The answers follow the package's own.
 */
class Colour {
  constructor(
    private readonly r: number,
    private readonly g: number,
    private readonly b: number,
    private readonly a: number,
  ) {}

  alpha(): number;
  alpha(value: number): Colour;
  alpha(value?: number): number | Colour {
    return value === undefined ? this.a : new Colour(this.r, this.g, this.b, clamp(value, 0, 1));
  }

  fade(ratio: number): Colour {
    return new Colour(this.r, this.g, this.b, this.a - this.a * ratio);
  }

  /** Lowers the lightness (of hue, saturation and lightness) by `ratio` of itself. */
  darken(ratio: number): Colour {
    const [h, s, l] = toHsl(this.r, this.g, this.b);
    const [r, g, b] = fromHsl(h, s, l - l * ratio);
    return new Colour(r, g, b, this.a);
  }

  /** The package's test: the YIQ brightness below 128. */
  isDark(): boolean {
    return (this.r * 2126 + this.g * 7152 + this.b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  rgb(): Colour {
    return this;
  }

  string(): string {
    const [r, g, b] = [this.r, this.g, this.b].map(Math.round);
    return this.a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.a})`;
  }
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

function toHsl(r: number, g: number, b: number): [number, number, number] {
  const [R, G, B] = [r / 255, g / 255, b / 255];
  const max = Math.max(R, G, B);
  const min = Math.min(R, G, B);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === R ? (G - B) / d + (G < B ? 6 : 0) : max === G ? (B - R) / d + 2 : (R - G) / d + 4;
  return [h / 6, s, l];
}

function fromHsl(h: number, s: number, l: number): [number, number, number] {
  if (s === 0) return [l * 255, l * 255, l * 255];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return [channel(h + 1 / 3) * 255, channel(h) * 255, channel(h - 1 / 3) * 255];
}

export default function Color(value: string | number): Colour {
  // Alpha, red, green and blue in one number, as the web build's processColor gives them.
  const packed = processColor(value);
  if (typeof packed !== 'number') throw new Error(`Unable to parse color from string: ${String(value)}`);
  const n = packed >>> 0;
  // The number keeps alpha in 256 steps; two decimals give back what a style writes (0.5, not 0.502).
  return new Colour((n >>> 16) & 255, (n >>> 8) & 255, n & 255, Math.round((((n >>> 24) & 255) / 255) * 100) / 100);
}

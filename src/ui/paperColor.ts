// The colour arithmetic Paper's components do, in place of the general colour library Paper
// depends on (every colour model, two name tables and a conversion graph): the bundler serves this
// module to Paper's modules for "color". It has the methods Paper calls, with the library's
// results to the digit; a test checks both against Paper's sources and the library.
//
// Colours are held as RGB from the start. The library keeps the notation a colour was read in, so
// its `string()` of an "hsl(...)" colour writes hsl; Paper always asks for `.rgb()` first.
// Colour names are looked up through React Native's own colour parser, which the bundle has anyway.
import { processColor } from 'react-native';

type Rgb = [number, number, number];
type Hsl = [number, number, number];

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(min, value), max);
const roundTo = (places: number) => (value: number) => Number(value.toFixed(places));
const wrapHue = (hue: number) => ((hue % 360) + 360) % 360;

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
const RGB_FUNCTION =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const RGB_PERCENT =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const HSL_FUNCTION =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;
const HWB_FUNCTION =
  /^hwb\(\s*([+-]?\d{0,3}(?:\.\d+)?)(?:deg)?\s*,\s*([+-]?[\d.]+)%\s*,\s*([+-]?[\d.]+)%\s*(?:,\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;
const NAME = /^\w+$/;

function hslToRgb([hue, saturation, lightness]: Hsl): Rgb {
  const h = hue / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const channel = (offset: number) => {
    let t3 = h + (1 / 3) * -offset;
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    if (6 * t3 < 1) return (t1 + (t2 - t1) * 6 * t3) * 255;
    if (2 * t3 < 1) return t2 * 255;
    if (3 * t3 < 2) return (t1 + (t2 - t1) * (2 / 3 - t3) * 6) * 255;
    return t1 * 255;
  };
  return [channel(-1), channel(0), channel(1)];
}

function rgbToHsl([red, green, blue]: Rgb): Hsl {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  let s = 0;
  if (max !== min) s = l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [wrapHue(h), clamp(s * 100, 0, 100), clamp(l * 100, 0, 100)];
}

function hwbToRgb([hue, whiteness, blackness]: [number, number, number]): Rgb {
  const h = hue / 360;
  let wh = whiteness / 100;
  let bl = blackness / 100;
  const ratio = wh + bl;
  if (ratio > 1) {
    wh /= ratio;
    bl /= ratio;
  }
  const i = Math.floor(6 * h);
  const v = 1 - bl;
  let f = 6 * h - i;
  if ((i & 1) !== 0) f = 1 - f;
  const n = wh + f * (v - wh);
  const sextants: Rgb[] = [
    [v, n, wh],
    [n, v, wh],
    [wh, v, n],
    [wh, n, v],
    [n, wh, v],
    [v, wh, n],
  ];
  const [r, g, b] = sextants[i] ?? sextants[0];
  return [r * 255, g * 255, b * 255];
}

/** Alpha of the functional notations: a fraction, or a percentage. */
const alphaOf = (value: string | undefined, percent: string | undefined) =>
  value ? parseFloat(value) * (percent ? 0.01 : 1) : 1;

function parseRgb(text: string): [...Rgb, number] | null {
  let match: RegExpMatchArray | null;
  let rgba: [...Rgb, number];
  if ((match = text.match(HEX))) {
    const [, digits, alpha] = match;
    const byte = (at: number) => parseInt(digits.slice(at, at + 2), 16);
    rgba = [byte(0), byte(2), byte(4), alpha ? parseInt(alpha, 16) / 255 : 1];
  } else if ((match = text.match(SHORT_HEX))) {
    const digits = match[1];
    const nibble = (at: number) => parseInt(digits[at] + digits[at], 16);
    rgba = [nibble(0), nibble(1), nibble(2), digits[3] ? nibble(3) / 255 : 1];
  } else if ((match = text.match(RGB_FUNCTION))) {
    const channel = (at: number) => parseInt(match![at], 10);
    rgba = [channel(1), channel(2), channel(3), alphaOf(match[4], match[5])];
  } else if ((match = text.match(RGB_PERCENT))) {
    const percent = (at: number) => Math.round(parseFloat(match![at]) * 2.55);
    rgba = [percent(1), percent(2), percent(3), alphaOf(match[4], match[5])];
  } else if (NAME.test(text)) {
    if (text === 'transparent') return [0, 0, 0, 0];
    const argb = processColor(text);
    if (typeof argb !== 'number') return null;
    return [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255, 1];
  } else {
    return null;
  }
  return [
    clamp(rgba[0], 0, 255),
    clamp(rgba[1], 0, 255),
    clamp(rgba[2], 0, 255),
    clamp(rgba[3], 0, 1),
  ];
}

/** Hue, two percentages and an optional alpha, as the hsl and hwb notations have them. */
function parseHueFunction(text: string, pattern: RegExp): [number, number, number, number] | null {
  const match = text.match(pattern);
  if (!match) return null;
  const alpha = parseFloat(match[4]);
  return [
    wrapHue(parseFloat(match[1])),
    clamp(parseFloat(match[2]), 0, 100),
    clamp(parseFloat(match[3]), 0, 100),
    clamp(isNaN(alpha) ? 1 : alpha, 0, 1),
  ];
}

function parse(text: string): [...Rgb, number] | null {
  if (!text) return null;
  const prefix = text.substring(0, 3).toLowerCase();
  if (prefix === 'hsl' || prefix === 'hwb') {
    const values = parseHueFunction(text, prefix === 'hsl' ? HSL_FUNCTION : HWB_FUNCTION);
    if (!values) return null;
    const [hue, a, b, alpha] = values;
    return [...(prefix === 'hsl' ? hslToRgb([hue, a, b]) : hwbToRgb([hue, a, b])), alpha];
  }
  return parseRgb(text);
}

const hexByte = (value: number) => Math.round(value).toString(16).toUpperCase().padStart(2, '0');

class PaperColor {
  private readonly channels: Rgb;
  private readonly opacity: number;

  constructor(channels: Rgb, opacity: number) {
    this.channels = channels.map((value) => clamp(value, 0, 255)) as Rgb;
    this.opacity = clamp(opacity, 0, 1);
  }

  /** The colour in RGB: it is held that way. */
  rgb(): PaperColor {
    return this;
  }

  /** The opacity, or (given one) the colour with that opacity. */
  alpha(): number;
  alpha(value: number): PaperColor;
  alpha(value?: number): number | PaperColor {
    return value === undefined ? this.opacity : new PaperColor(this.channels, value);
  }

  /** Less opaque by `ratio` of its opacity. */
  fade(ratio: number): PaperColor {
    return this.alpha(this.opacity - this.opacity * ratio);
  }

  lighten(ratio: number): PaperColor {
    const [h, s, l] = rgbToHsl(this.channels);
    return new PaperColor(hslToRgb([h, s, l + l * ratio]), this.opacity);
  }

  darken(ratio: number): PaperColor {
    const [h, s, l] = rgbToHsl(this.channels);
    return new PaperColor(hslToRgb([h, s, l - l * ratio]), this.opacity);
  }

  /** Light by the YIQ brightness of its channels (opacity aside). */
  isLight(): boolean {
    const [r, g, b] = this.channels;
    // Written as "not dark", as the library has it: channels read from "rgb(.%, ...)" are NaN.
    return !((r * 299 + g * 587 + b * 114) / 1000 < 128);
  }

  /** `weight` of `other` mixed into this colour, weighted by their opacities too. */
  mix(other: PaperColor, weight = 0.5): PaperColor {
    const w = 2 * weight - 1;
    const a = other.opacity - this.opacity;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2.0;
    const w2 = 1 - w1;
    const channel = (i: number) => w1 * other.channels[i] + w2 * this.channels[i];
    return new PaperColor(
      [channel(0), channel(1), channel(2)],
      other.opacity * weight + this.opacity * (1 - weight),
    );
  }

  /** "rgb(r, g, b)", or "rgba(r, g, b, a)" unless opaque. */
  string(): string {
    const [r, g, b] = this.channels.map(roundTo(1)).map(Math.round);
    return this.opacity === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.opacity})`;
  }

  /** "#RRGGBB", opacity left out. */
  hex(): string {
    return `#${this.channels.map(roundTo(0)).map(hexByte).join('')}`;
  }

  toString(): string {
    return this.string();
  }
}

/**
 * Reads a colour: a CSS colour string (hex, rgb/rgba, hsl/hsla, hwb, a name, "transparent"), a
 * 0xRRGGBB number, another colour, or nothing (black). Throws on anything else, as the library does.
 */
export default function color(input?: string | number | PaperColor | null): PaperColor {
  if (input === undefined || input === null) return new PaperColor([0, 0, 0], 1);
  if (input instanceof PaperColor) return input;
  if (typeof input === 'number') {
    return new PaperColor([(input >> 16) & 255, (input >> 8) & 255, input & 255], 1);
  }
  if (typeof input !== 'string') {
    throw new Error(`Unable to parse color from object: ${JSON.stringify(input)}`);
  }
  const rgba = parse(input);
  if (rgba === null) throw new Error(`Unable to parse color from string: ${input}`);
  return new PaperColor([rgba[0], rgba[1], rgba[2]], rgba[3]);
}

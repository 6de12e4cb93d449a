// The code points that the bundled icon font can draw, read from its character map.
import * as fontkit from 'fontkit';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const ICON_FONT_FILE = join(
  import.meta.dirname,
  '..',
  'assets',
  'fonts',
  'MaterialIconsOutlined-Regular.otf',
);

export function iconFontCodePoints(file: string = ICON_FONT_FILE): Set<number> {
  const font = fontkit.create(readFileSync(file));
  if (!('characterSet' in font)) throw new Error(`${file}: a collection, not one font`);
  return new Set(font.characterSet);
}

// Native builds carry only the glyphs their settings name (cut before every build by
// scripts/subset-icon-font.ts).
export const iconFontAsset = require('../../assets/fonts/MaterialIconsOutlined-Build.otf');

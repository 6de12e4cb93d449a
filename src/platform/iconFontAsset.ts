// Native builds carry only the glyphs their settings name (cut before every build by
// scripts/subset-icon-font.ts into an ignored folder: `npm start` and the exports make it).
export const iconFontAsset = require('../../assets/fonts/build/MaterialIconsOutlined-Build.otf');

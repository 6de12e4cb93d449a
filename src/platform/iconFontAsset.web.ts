// The browser preview serves any settings table, so it loads the full font rather than a cut.
export const iconFontAsset = require('../../assets/fonts/MaterialIconsOutlined-Regular.otf');

// The watermark picture's place on the splash screen: a box 120 logical pixels wide, the picture
// in it with its own aspect ratio, scaled down to the box when wider, never enlarged.

export const WATERMARK_BOX_WIDTH = 120;

/** The shipped picture's shape, used while the asset's size is not known. */
const SHIPPED_PICTURE = { width: 120, height: 40 };

export interface Size {
  width: number;
  height: number;
}

export function watermarkPictureSize(natural: Size | undefined): Size {
  const picture = natural && natural.width > 0 && natural.height > 0 ? natural : SHIPPED_PICTURE;
  const width = Math.min(WATERMARK_BOX_WIDTH, picture.width);
  return { width, height: (width * picture.height) / picture.width };
}

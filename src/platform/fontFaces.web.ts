// The browser's own font loading (the CSS Font Loading API): a font file's face, added to the
// document's fonts and fetched.
export function loadFontFace(family: string, url: string): Promise<void> {
  const face = new FontFace(family, `url(${JSON.stringify(url)})`);
  document.fonts.add(face);
  return face.load().then(() => undefined);
}

// The app's artwork, shared by the web icons and the native shells' icons and splash screens.
export const GREEN = '#7AB41B';

/**
 * A white "Z" on the brand green, as SVG. `glyph` is the share of the side the letter's box takes;
 * `corner` the corner radius as a share of the side; `ground: false` leaves the letter alone on
 * transparency (the foreground layer of Android's adaptive icon).
 */
export const icon = (size, { corner = 0, glyph, ground = true }) => {
  const font = Math.round(size * glyph);
  const rect = ground ? `<rect width="${size}" height="${size}" rx="${Math.round(size * corner)}" fill="${GREEN}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size}" height="${size}">${rect}<text x="${size / 2}" y="${Math.round(size / 2 + font * 0.36)}" font-size="${font}" font-family="sans-serif" font-weight="700" text-anchor="middle" fill="#fff">Z</text></svg>`;
};

/** A splash screen: the letter in the middle of a green field of any shape; `glyph` is its share of the short side. */
export const splash = (width, height, glyph) => {
  const font = Math.round(Math.min(width, height) * glyph);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}"><rect width="${width}" height="${height}" fill="${GREEN}"/><text x="${width / 2}" y="${Math.round(height / 2 + font * 0.36)}" font-size="${font}" font-family="sans-serif" font-weight="700" text-anchor="middle" fill="#fff">Z</text></svg>`;
};

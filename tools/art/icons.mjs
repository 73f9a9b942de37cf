// The app's icon set: thin ink lines on a 24 × 24 grid, one colour (currentColor), so that the app can
// tint every drawn pixel with the colour of its place. Each entry is the SVG body of one icon.

const line = (d) => `<path d="${d}"/>`;
/**
 * The stroke is turned off, so the radius is the true size: 1.6 draws a dot 3.2 across. With the
 * inherited stroke it would grow by 0.8 on each side.
 */
const dot = (cx, cy, r = 1.6) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="currentColor" stroke="none"/>`;
/**
 * Takes its stroke and empty fill from the root element. The line lies half outside the radius, so
 * a ring of 8 reaches 8.8, the radius that the filled check circle uses to match it.
 */
const ring = (cx, cy, r) => `<circle cx="${cx}" cy="${cy}" r="${r}"/>`;
/**
 * Keeps the inherited stroke besides the fill, so a filled shape has the same outer edge and round
 * corners as the line drawing of the same path, as with the two bookmarks.
 */
const solid = (d) => `<path d="${d}" fill="currentColor"/>`;

/**
 * Each key becomes a file name, so renaming a key renames the file that the build writes. Parts
 * are joined in drawing order, later ones on top. The settings teeth depend on their numbers: a
 * radius of 7.6 gives a circumference of about 47.75, and one dash with its gap is 5.97, which
 * fits eight times. Round caps would nearly close the gaps. The filled check circle cuts its tick
 * out with a mask, black hiding and white showing, so the background shows through and one colour
 * is enough.
 */
export const icons = {
  // Used by name throughout the pages.
  arrow: line('M5 12h13.5M13 6.5l5.5 5.5-5.5 5.5'),
  back: line('M19 12H5.5M11 6.5 5.5 12l5.5 5.5'),
  bell: [line('M6.5 16.5V11a5.5 5.5 0 0 1 11 0v5.5l1.5 2h-14z'), line('M10 20.5a2 2 0 0 0 4 0')].join(''),
  book: [
    line('M12 7.2C10 5.6 7.2 5.1 4 5.5v12.3c3.2-.4 6 .1 8 1.7 2-1.6 4.8-2.1 8-1.7V5.5c-3.2-.4-6 .1-8 1.7z'),
    line('M12 7.2v12.3'),
  ].join(''),
  bookmark: line('M7 4.5h10v15l-5-3.7-5 3.7z'),
  check: line('M5 12.5 9.8 17 19 7'),
  chevron: line('M9.5 6 15.5 12l-6 6'),
  collection: [
    line('M7.5 4h9'),
    '<rect x="5" y="6.5" width="14" height="13" rx="2"/>',
    line('M8.5 11h7M8.5 14.5h4.5'),
  ].join(''),
  edit: [line('M14.5 5.5l4 4L9 19H5v-4z'), line('M12.5 7.5l4 4')].join(''),
  history: [line('M5 12a7 7 0 1 0 2.05-4.95'), line('M4.5 4.5V8H8'), line('M12 8.5V12l2.5 2')].join(''),
  home: [line('M4 11.5 12 5l8 6.5'), line('M6.5 10v9h11v-9'), line('M10.5 19v-4.5h3V19')].join(''),
  more: [dot(12, 6), dot(12, 12), dot(12, 18)].join(''),
  person: [ring(12, 8.5, 3.5), line('M5.5 19.5c.8-3.6 3.3-5.5 6.5-5.5s5.7 1.9 6.5 5.5')].join(''),
  plus: line('M12 5v14M5 12h14'),
  search: [ring(11, 11, 6), line('M15.5 15.5 20 20')].join(''),
  settings: [
    ring(12, 12, 2.6),
    ring(12, 12, 6),
    // The teeth: a thick dashed ring splits into eight even cogs.
    '<circle cx="12" cy="12" r="7.6" stroke-width="2.6" stroke-dasharray="2.6 3.37" stroke-linecap="butt"/>',
  ].join(''),
  shuffle: [
    line('M4 7h3.5c4 0 5 10 9 10H20'),
    line('M4 17h3.5c1.7 0 2.8-1.8 3.7-3.9M12.8 10.3c.9-1.8 2-3.3 3.7-3.3H20'),
    line('M17.5 4.5 20 7l-2.5 2.5M17.5 14.5 20 17l-2.5 2.5'),
  ].join(''),
  trash: [
    line('M5 7h14'),
    line('M9.5 7V4.5h5V7'),
    line('M7 7l.8 12.5h8.4L17 7'),
    line('M10.3 10.5v6M13.7 10.5v6'),
  ].join(''),

  // Drawn in the same hand for the controls that the pages describe by their look.
  archive: [line('M4.5 5h15v4h-15z'), line('M6 9v10h12V9'), line('M10 12.5h4')].join(''),
  'bookmark-filled': solid('M7 4.5h10v15l-5-3.7-5 3.7z'),
  chat: line('M5 6.5h14v9.5h-8l-4 3.5V16H5z'),
  'check-circle': [ring(12, 12, 8), line('M8.2 12.3l2.6 2.6 5-5.4')].join(''),
  'check-circle-filled': [
    '<mask id="check-circle-filled-cut"><rect width="24" height="24" fill="#fff"/>',
    '<path d="M8.2 12.3l2.6 2.6 5-5.4" stroke="#000"/></mask>',
    '<circle cx="12" cy="12" r="8.8" fill="currentColor" stroke="none" mask="url(#check-circle-filled-cut)"/>',
  ].join(''),
  close: line('M6.5 6.5l11 11M17.5 6.5l-11 11'),
  'expand-less': line('M6 14.5l6-6 6 6'),
  'expand-more': line('M6 9.5l6 6 6-6'),
  info: [ring(12, 12, 8), line('M12 11v5'), dot(12, 8, 1.1)].join(''),
  microphone: [
    '<rect x="9" y="3.5" width="6" height="11" rx="3"/>',
    line('M6 11.5a6 6 0 0 0 12 0'),
    line('M12 17.5v3M9 20.5h6'),
  ].join(''),
  pause: [
    '<rect x="7" y="5.5" width="3" height="13" rx="1" fill="currentColor"/>',
    '<rect x="14" y="5.5" width="3" height="13" rx="1" fill="currentColor"/>',
  ].join(''),
  pinyin: [line('M4 17.5 8 6.5l4 11M5.4 13.5h5.2'), line('M14 14.5l2.3 2.5 4.2-5')].join(''),
  play: solid('M8.5 5.8v12.4L18 12z'),
  refresh: [line('M19 12a7 7 0 1 1-2.05-4.95'), line('M19.5 4.5V8H16')].join(''),
  repeat: [
    line('M5 11V9.5A2.5 2.5 0 0 1 7.5 7H18M15.5 4.5 18 7l-2.5 2.5'),
    line('M19 13v1.5a2.5 2.5 0 0 1-2.5 2.5H6M8.5 19.5 6 17l2.5-2.5'),
  ].join(''),
  share: [ring(17, 6, 2.2), ring(7, 12, 2.2), ring(17, 18, 2.2), line('M9 11l6-3.9M9 13l6 3.9')].join(''),
  shield: [
    line('M12 3.5l7 2.8v5.2c0 4.2-2.9 7.6-7 9-4.1-1.4-7-4.8-7-9V6.3z'),
    line('M9 12l2.2 2.2L15.5 10'),
  ].join(''),
  speaker: [
    line('M4.5 9.5h3l4.5-4v13l-4.5-4h-3z'),
    line('M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11'),
  ].join(''),
  stop: '<rect x="6.5" y="6.5" width="11" height="11" rx="2" fill="currentColor"/>',
  tune: [line('M4 7h9M17 7h3M4 17h3M11 17h9'), ring(15, 7, 2), ring(9, 17, 2)].join(''),
};

/** The whole SVG document of one icon. */
export function iconSvg(body) {
  // Colour, line width and caps are set once on the root, and the parts inherit them unless they
  // set their own, as the settings teeth do with their width. The body goes in as it is, without
  // escaping, so it must already be valid SVG.
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" ' +
    'stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">' +
    `${body}</svg>\n`
  );
}

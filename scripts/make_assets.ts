// Draws the app's pictures under public/assets/images/ from the inline SVG designs below and renders
// them with headless Chromium, so every picture can be changed here and regenerated in one run.
// Run: npx tsx scripts/make_assets.ts   (CHROMIUM_PATH overrides the browser binary)
//
// Icons that the screens tint (a CSS mask of the picture's alpha) are drawn white, and their inner
// details are holes rather than white marks: a tint keeps only the outline, so painted details
// would vanish under it. launch_image.png comes from elsewhere and is never written here.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

/**
 * One picture: main() turns the body into a PNG called name in OUT_DIR, and readme() turns name
 * and about into a table row. An entry in ASSETS is enough to add a picture, because both
 * functions walk that array.
 */
interface Asset {
  /**
   * File name with its extension, used as it stands in the output path. main() throws if two
   * entries share one, since the later PNG would replace the earlier.
   */
  name: string;
  /**
   * Text of the README cell, put there unescaped: a vertical bar in it would start a further
   * column and a line break would end the row.
   */
  about: string;
  /** Design units: the SVG viewBox is 0 0 w h. */
  w: number;
  h: number;
  /** Pixels per design unit in the PNG; 3 for icons, less for soft backgrounds that only get stretched. */
  scale?: number;
  /**
   * SVG markup placed inside the svg element, unescaped. Ids of masks, gradients, filters and
   * clips have to be unique within one body and no further, as main() replaces the whole document
   * for each picture; that is why many bodies reuse m, g or b. The id art is taken by page().
   */
  body: string;
}

/**
 * Relative to the working directory, so the script has to be started from the repository root;
 * started elsewhere, main() would create a new public/assets/images tree there.
 */
const OUT_DIR = join('public', 'assets', 'images');
/**
 * Names main() refuses to draw, so an entry added by mistake cannot overwrite a picture made by
 * other means. readme() has a handwritten row for launch_image.png, so a further name here needs a
 * row of its own there.
 */
const RESERVED = new Set(['launch_image.png']);

const ORANGE = '#FF8B00';
const ORANGE_LIGHT = '#FFB54D';
const BLUE = '#6385FF';
const SLATE = '#7581A8';
const PHONE = '#EE6F00';
/**
 * Shared by the unselected form of the five tab glyphs, so that they keep one grey; ic_edit.png
 * and icon_more.png take it too.
 */
const GREY = '#8C8C8C';
const RED = '#FD4343';
const GREEN = '#2DBE6C';
/**
 * The gradient of mine_bg.png ends in this colour. maskBg() and the launch_image.png row in
 * readme() write the same #1D222A as a literal, so a change here has to be carried over to both.
 */
const BG = '#1D222A';
/**
 * End colour of the base gradients in verifiedTipsBg(), verifyBg() and cardVerifiedBg(), which
 * lets them run out into the plain panel colour at the bottom.
 */
const PANEL = '#242932';
/**
 * White as visible paint. Mask bodies write #fff instead, because there white means "keep this
 * area" and is no colour at all; changing this constant therefore recolours icons without touching
 * their cut-outs.
 */
const WHITE = '#FFFFFF';

// Shapes in a 24-unit box, shared by several icons.
const HEART =
  'M12 20.6C10.9 19.8 3 14.4 3 8.8 3 6.1 5.1 4 7.7 4c1.8 0 3.4 1 4.3 2.5C12.9 5 14.5 4 16.3 4 18.9 4 21 6.1 21 8.8c0 5.6-7.9 11-9 11.8z';
/**
 * The round part is centred on (12, 11.1), with the tail hanging below left. Marks inside the
 * bubble use that centre rather than the middle of the 24-unit box: the three dots have cy 11.1
 * and the infinity sign of verified_tips_ic4.png starts at 12 11.1.
 */
const BUBBLE =
  'M12 3.5c-5 0-9 3.4-9 7.6 0 2.4 1.3 4.5 3.3 5.9L5.5 20.6l4.2-2.2c.7.2 1.5.3 2.3.3 5 0 9-3.4 9-7.6S17 3.5 12 3.5z';
/**
 * The head is centred on (12, 9.4) and the tip is at (12, 21.5). Holes cut into the pin use cy
 * 9.4, so moving the path means moving them as well.
 */
const PIN = 'M12 2.5c-3.9 0-7 3-7 6.9C5 14.5 12 21.5 12 21.5s7-7 7-12.1c0-3.9-3.1-6.9-7-6.9z';
const SHOULDERS = 'M4 21c0-4.3 3.6-7.3 8-7.3s8 3 8 7.3v.5H4z';
const SHIELD = 'M12 2.5l8 3v6.1c0 4.9-3.4 8.7-8 10-4.6-1.3-8-5.1-8-10V5.5z';
const THUMB =
  'M3.5 10.5h3.2v10H3.5zM8.3 10.5l3.6-6.4c.3-.6 1-.9 1.6-.6 1 .5 1.5 1.6 1.2 2.7l-.8 3.3h4.8c1.3 0 2.2 1.2 2 2.4l-1.3 6.6c-.2 1-1.1 1.7-2.1 1.7H8.3z';
const FLAME =
  'M12.6 2.5c.7 3.2-1 5-2.6 6.7C8.3 11 6.5 12.9 6.5 15.6c0 3.4 2.5 5.9 5.5 5.9s5.5-2.4 5.5-5.8c0-2.4-1.1-4.1-2.1-5.1-.1 1.3-.7 2.5-1.7 3.1.6-4.1-.4-8.1-1.1-11.2z';
const STAR = 'M12 2.8l2.8 5.8 6.3.8-4.6 4.4 1.2 6.3L12 17l-5.7 3.1 1.2-6.3L2.9 9.4l6.3-.8z';

/** A shape painted in `fill` wherever the mask body is white; black parts of the body cut holes. */
function masked(id: string, w: number, h: number, maskBody: string, fill: string): string {
  // An SVG mask works by brightness: white keeps the fill, black removes it, and later shapes
  // cover earlier ones. A black shape after a white one is thus a hole, and white drawn after that
  // stands again inside the hole, like the sun in the frame of mine_album.png. userSpaceOnUse
  // makes the mask area read in design units; by default the numbers would be fractions of the
  // masked shape's box.
  return (
    `<mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="${w}" height="${h}">${maskBody}</mask>` +
    `<rect width="${w}" height="${h}" fill="${fill}" mask="url(#${id})"/>`
  );
}

/**
 * Most icons need one mask, so the id defaults to m. A second call within the same picture has to
 * pass another id, or both rectangles would resolve to the same mask.
 */
const icon24 = (maskBody: string, fill: string, id = 'm'): string => masked(id, 24, 24, maskBody, fill);

/**
 * The end point is given in fractions of the painted shape's own box, since gradientUnits is left
 * at its default. The defaults 0 and 1 run from top to bottom; 1 and 1 run from the top left
 * corner to the bottom right, as on the round orange buttons.
 */
function linear(id: string, from: string, to: string, x2 = 0, y2 = 1): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

/**
 * The filter area is three times the shape's box in both directions, because a blur is cut off
 * hard at the edge of that area. The glow in verifiedTipsBg() is 140 units wide with deviation 28
 * and fades out over about 3 x 28 = 84 units; here it has 140 units to spare on each side, where
 * the SVG default of 10% would leave 14.
 */
function blur(id: string, deviation: number): string {
  return `<filter id="${id}" x="-100%" y="-100%" width="300%" height="300%"><feGaussianBlur stdDeviation="${deviation}"/></filter>`;
}

/** A shape from the 24-unit box, moved to (x, y) and scaled by s. */
const place = (x: number, y: number, s: number, inner: string): string =>
  `<g transform="translate(${x} ${y}) scale(${s})">${inner}</g>`;

// --- tab bar: one glyph in an unchecked (grey outline) and a checked (orange, filled) form ---

type TabState = 'checked' | 'uncheck';

/**
 * Two tilted cards, the front one with a heart. The selected and unselected forms share their
 * geometry and differ in paint alone, so the glyph does not jump when the tab is switched.
 */
function tabFind(state: TabState): string {
  const back = '<rect x="9" y="3" width="11.5" height="15.5" rx="2.5" transform="rotate(14 14.7 10.7)"/>';
  const front = '<rect x="3.5" y="5.5" width="11.5" height="15.5" rx="2.5" transform="rotate(-6 9.2 13.2)"/>';
  // Scaled by 0.3 and moved so that it lands on the middle of the front card: x is 12 x 0.3 + 5.6
  // = 9.2, the same x the front card is rotated about.
  const heart = `<path d="${HEART}" transform="translate(5.6 9.4) scale(0.3)"/>`;
  // Cuts the front card out of the back one. The black stroke of 3 reaches 1.5 units beyond the
  // card's edge, while the grey outline of 1.7 reaches 0.85, so a gap of 0.65 stays between the
  // outlines. Without the mask the back card's lines would show through the unfilled front card.
  const hideFront = `<mask id="hf" maskUnits="userSpaceOnUse" x="0" y="0" width="24" height="24"><rect width="24" height="24" fill="#fff"/><g fill="#000" stroke="#000" stroke-width="3">${front}</g></mask>`;
  if (state === 'uncheck') {
    return `${hideFront}<g fill="none" stroke="${GREY}" stroke-width="1.7" stroke-linejoin="round"><g mask="url(#hf)">${back}</g>${front}</g><g fill="${GREY}">${heart}</g>`;
  }
  // Both cards are the same orange here, so the lower opacity of the back card is what tells them
  // apart, together with the gap left by the mask.
  return `${hideFront}<g fill="${ORANGE}"><g mask="url(#hf)" opacity="0.55">${back}</g>${front}</g><g fill="${WHITE}">${heart}</g>`;
}

/**
 * A compass. The needle is a rhombus with its points placed evenly about (12, 12), the centre of
 * the circle, so it needs no transform of its own.
 */
function tabCommunity(state: TabState): string {
  const needle = '<path d="M16.2 7.8l-2.6 5.8-5.8 2.6 2.6-5.8z"/>';
  if (state === 'uncheck') {
    return `<circle cx="12" cy="12" r="9" fill="none" stroke="${GREY}" stroke-width="1.7"/><g fill="${GREY}">${needle}</g>`;
  }
  // Radius 9.8 matches the outer edge of the unselected ring, 9 + 1.7 / 2 = 9.85, so the two forms
  // look equally large. The small orange circle is painted over the white needle as its pivot and
  // has to come last.
  return `<circle cx="12" cy="12" r="9.8" fill="${ORANGE}"/><g fill="${WHITE}">${needle}</g><circle cx="12" cy="12" r="1.2" fill="${ORANGE}"/>`;
}

function tabNearby(state: TabState): string {
  // Shrunk to leave room for the ring on the ground. The head centre moves to 9.4 x 0.8 + 0.2 =
  // 7.72, which is where the circles at cy 7.7 come from, and the tip to 21.5 x 0.8 + 0.2 = 17.4,
  // just above the ring's upper edge at 20.3 - 2.2 = 18.1.
  const pin = `<path d="${PIN}" transform="translate(2.4 0.2) scale(0.8)"/>`;
  if (state === 'uncheck') {
    return `<ellipse cx="12" cy="20.3" rx="7.5" ry="2.2" fill="none" stroke="${GREY}" stroke-width="1.5" opacity="0.8"/><g fill="none" stroke="${GREY}" stroke-width="1.7" stroke-linejoin="round">${pin}</g><circle cx="12" cy="7.7" r="2.2" fill="none" stroke="${GREY}" stroke-width="1.6"/>`;
  }
  return `<ellipse cx="12" cy="20.3" rx="7.5" ry="2.2" fill="none" stroke="${ORANGE}" stroke-width="1.5" opacity="0.7"/><g fill="${ORANGE}">${pin}</g><circle cx="12" cy="7.7" r="2.3" fill="${WHITE}"/>`;
}

function tabMessages(state: TabState): string {
  // Spaced 3.8 units to either side of the middle, at the height of the bubble's centre. The fill
  // is a parameter because the dots are grey on the empty bubble and white on the orange one.
  const dots = (fill: string): string =>
    [8.2, 12, 15.8].map((x) => `<circle cx="${x}" cy="11.1" r="1.25" fill="${fill}"/>`).join('');
  if (state === 'uncheck') {
    return `<path d="${BUBBLE}" fill="none" stroke="${GREY}" stroke-width="1.7" stroke-linejoin="round"/>${dots(GREY)}`;
  }
  return `<path d="${BUBBLE}" fill="${ORANGE}"/>${dots(WHITE)}`;
}

function tabMine(state: TabState): string {
  if (state === 'uncheck') {
    // fill none on the group matters: the shoulders are an open arc here, and with SVG's default
    // fill it would turn into a solid black shape. The selected form uses the closed SHOULDERS
    // path instead.
    return `<g fill="none" stroke="${GREY}" stroke-width="1.7" stroke-linecap="round"><circle cx="12" cy="8" r="4.2"/><path d="M4.5 20.5c0-4 3.4-6.8 7.5-6.8s7.5 2.8 7.5 6.8"/></g>`;
  }
  return `<g fill="${ORANGE}"><circle cx="12" cy="7.8" r="4.6"/><path d="${SHOULDERS}"/></g>`;
}

/**
 * File name stem, label for the README text, and the function that draws the glyph. ASSETS calls
 * the function once for each state, so the first row gives find_uncheck.png and find_checked.png,
 * and five rows give ten pictures.
 */
const TABS: [string, string, (state: TabState) => string][] = [
  ['find', '匹配', tabFind],
  ['community', '社区', tabCommunity],
  ['nearby', '附近', tabNearby],
  ['messages', '消息', tabMessages],
  ['mine', '我的', tabMine],
];

// --- faces for the avatar guidance sheet, drawn in a 100-unit box ---

interface FaceLook {
  /**
   * Colours go into the markup as given, so they have to be valid SVG colours. A field left out
   * takes the default in face().
   */
  skin?: string;
  hair?: string;
  shirt?: string;
  /**
   * Replaces eyes, brows, cheeks and mouth with sunglasses and a mask; head, hair and shirt are
   * drawn as before.
   */
  covered?: boolean;
}

/**
 * Returns bare shapes without a frame, a background or ids, so several faces can stand in one
 * picture, as the three in avatar_etc4.png do. Callers place it with a transform: scale 0.6 makes
 * the 100-unit drawing fill a 60-unit example.
 */
function face(look: FaceLook = {}): string {
  const skin = look.skin ?? '#F3CBA8';
  const hair = look.hair ?? '#3B2A22';
  const shirt = look.shirt ?? '#5C7CFA';
  // The order is the stacking: shirt, neck, ears, head, then hair. The head has to follow the neck
  // and the ears to hide their inner edges, and the hair has to follow the head so that it
  // overlaps the forehead.
  const parts = [
    `<path d="M12 100C14 79 31 70 50 70s36 9 38 30z" fill="${shirt}"/>`,
    `<path d="M43 58h14v14c0 3-3 5-7 5s-7-2-7-5z" fill="#E3B08C"/>`,
    `<ellipse cx="33" cy="45" rx="3" ry="4.5" fill="${skin}"/><ellipse cx="67" cy="45" rx="3" ry="4.5" fill="${skin}"/>`,
    `<ellipse cx="50" cy="43" rx="17" ry="20" fill="${skin}"/>`,
    `<path d="M32.5 43C30 25 39.5 17 50.5 17 62 17 71 25 67.5 43 66 34 60 29 51 29c-8 0-15 4.5-18.5 14z" fill="${hair}"/>`,
  ];
  if (look.covered) {
    // Sunglasses and a face mask: the face is there but cannot be recognised.
    parts.push(
      `<g fill="#15181D"><rect x="36" y="38" width="12" height="8" rx="3.5"/><rect x="52" y="38" width="12" height="8" rx="3.5"/><rect x="47" y="40" width="6" height="2"/></g>`,
      `<path d="M36 49h28v6c0 6-6 9.5-14 9.5S36 61 36 55z" fill="#BFE3F2"/>`,
      `<path d="M36 51l-4-3M64 51l4-3" stroke="#BFE3F2" stroke-width="1.5"/>`,
    );
  } else {
    // Pushed after the head so that the features lie on top of it. The brows are stroked in the
    // hair colour and follow a look that sets hair.
    parts.push(
      `<g fill="#2A1E19"><circle cx="43.5" cy="43" r="2.2"/><circle cx="56.5" cy="43" r="2.2"/></g>`,
      `<path d="M40 37.5q3.5-2 7 0M53 37.5q3.5-2 7 0" fill="none" stroke="${hair}" stroke-width="1.4" stroke-linecap="round"/>`,
      `<g fill="#F29C94" opacity="0.55"><circle cx="39.5" cy="50" r="3"/><circle cx="60.5" cy="50" r="3"/></g>`,
      `<path d="M44 52.5q6 5 12 0" fill="none" stroke="#B4513D" stroke-width="1.8" stroke-linecap="round"/>`,
    );
  }
  return parts.join('');
}

/** The "rejected" cross in the lower right corner of a 60-unit example. */
const REJECTED = `<circle cx="50" cy="50" r="8" fill="${RED}" stroke="${WHITE}" stroke-width="1.5"/><path d="M46.8 46.8l6.4 6.4M53.2 46.8l-6.4 6.4" stroke="${WHITE}" stroke-width="1.8" stroke-linecap="round"/>`;

/**
 * The cross is added outside the clipped group and last, so the scene can neither cover it nor cut
 * it. The ids sky and c belong to this frame: inner markup may bring its own definitions, as the
 * blurred face does with f, but must not reuse these two. The default background refers to the
 * gradient defined in the same string.
 */
const exampleFrame = (inner: string, bg = 'url(#sky)'): string =>
  `<defs>${linear('sky', '#BCD3F2', '#E9F0FA')}<clipPath id="c"><rect width="60" height="60" rx="6"/></clipPath></defs><g clip-path="url(#c)"><rect width="60" height="60" fill="${bg}"/>${inner}</g>${REJECTED}`;

// --- the menu icons of the Me tab: flat coloured glyphs with holes ---

function gearTeeth(): string {
  const points: string[] = [];
  // Sixteen steps of 22.5 degrees alternate between radius 10 and 7.6, which gives eight teeth and
  // eight gaps. An odd number of steps would put two equal radii side by side where the outline
  // closes.
  for (let i = 0; i < 16; i += 1) {
    // Taking off pi / 16 turns the gear by half a step, so the first tooth is centred at -11.25
    // degrees instead of pointing straight to the right.
    const angle = (i * Math.PI) / 8 - Math.PI / 16;
    const radius = i % 2 === 0 ? 10 : 7.6;
    for (const da of [-0.16, 0.16]) {
      // Two points per step, 0.16 radians to either side, make the teeth flat instead of pointed:
      // a tooth is about 2 x 10 x sin(0.16) = 3.2 units wide at its top. For i = 0 the points are
      // 21.37,8.51 and 21.99,11.64. toFixed(2) keeps long fractions out of the markup.
      points.push(
        `${(12 + radius * Math.cos(angle + da)).toFixed(2)},${(12 + radius * Math.sin(angle + da)).toFixed(2)}`,
      );
    }
  }
  // White because the polygon goes into a mask body, where white means "keep". The round-joined
  // stroke softens the corners and adds half a unit around, so the teeth reach a radius of 10.5
  // and still fit the 24-unit box.
  return `<polygon points="${points.join(' ')}" fill="#fff" stroke="#fff" stroke-width="1" stroke-linejoin="round"/>`;
}

/**
 * The entries all go through icon24(), so each is one flat colour whose inner details are
 * transparent and show whatever lies behind the icon. Where two shapes overlap, as in
 * mine_fans.png and mine_follows.png, a larger black copy is drawn before the front white one to
 * leave a gap between them.
 */
const MENU: Asset[] = [
  {
    name: 'mine_verify.png',
    about: '"认证中心" menu icon: a blue rosette with a tick',
    w: 24,
    h: 24,
    body: icon24(
      '<path d="M8.3 14l-2.3 7.5 3.2-1.1 2 2.6 1.3-6.3zM15.7 14l2.3 7.5-3.2-1.1-2 2.6-1.3-6.3z" fill="#fff"/><circle cx="12" cy="9.5" r="7.3" fill="#fff"/><path d="M8.6 9.6l2.3 2.3 4.4-4.6" fill="none" stroke="#000" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"/>',
      BLUE,
    ),
  },
  {
    name: 'mine_move.png',
    about: '"我的动态" menu icon: an orange post sheet with text lines and a spark',
    w: 24,
    h: 24,
    body: icon24(
      '<rect x="4" y="3" width="16" height="18" rx="3.2" fill="#fff"/><g stroke="#000" stroke-width="1.8" stroke-linecap="round"><path d="M7.8 8h5M7.8 12h8.4M7.8 16h6"/></g><path d="M17 4.6l.8 1.6 1.6.8-1.6.8-.8 1.6-.8-1.6-1.6-.8 1.6-.8z" fill="#000"/>',
      ORANGE,
    ),
  },
  {
    name: 'mine_album.png',
    about: '"上传相册" menu icon: a green photo frame with a mountain and a sun',
    w: 24,
    h: 24,
    body: icon24(
      '<rect x="2.8" y="4.5" width="18.4" height="15" rx="3" fill="#fff"/><rect x="5" y="6.7" width="14" height="10.6" rx="1.4" fill="#000"/><path d="M5.8 16.6l4.1-5 3 3.4 1.9-2 3.4 3.6z" fill="#fff"/><circle cx="15.2" cy="9.6" r="1.5" fill="#fff"/>',
      '#35C28F',
    ),
  },
  {
    name: 'mine_page.png',
    about: '"我的主页" menu icon: an orange-yellow house',
    w: 24,
    h: 24,
    body: icon24(
      '<path d="M12 3l9 7.6-1.3 1.5-1.2-1V20a1 1 0 0 1-1 1h-11a1 1 0 0 1-1-1v-8.9l-1.2 1L3 10.6z" fill="#fff" stroke="#fff" stroke-width="0.8" stroke-linejoin="round"/><rect x="10" y="14" width="4" height="7.2" rx="1" fill="#000"/>',
      '#FFB020',
    ),
  },
  {
    name: 'mine_safe.png',
    about: '"安全中心" menu icon: a cyan shield with a keyhole',
    w: 24,
    h: 24,
    body: icon24(
      `<path d="${SHIELD}" fill="#fff"/><circle cx="12" cy="10.3" r="2.2" fill="#000"/><path d="M11 11.5h2l.6 4.5h-3.2z" fill="#000"/>`,
      '#2FB8FF',
    ),
  },
  {
    name: 'mine_fans.png',
    about: '"我的粉丝" menu icon: two pink people',
    w: 24,
    h: 24,
    body: icon24(
      '<circle cx="15.8" cy="7.6" r="3.3" fill="#fff"/><path d="M10.5 19.5c.3-3.7 2.6-6.2 5.3-6.2s5.2 2.5 5.5 6.2z" fill="#fff"/><circle cx="8.8" cy="9" r="4.4" fill="#000"/><path d="M1.5 21.5c.3-4.5 3.3-7.6 7.3-7.6s7 3.1 7.3 7.6z" fill="#000" stroke="#000" stroke-width="3"/><circle cx="8.8" cy="9" r="3.5" fill="#fff"/><path d="M2.3 21.2c.3-4 3-6.8 6.5-6.8s6.2 2.8 6.5 6.8z" fill="#fff"/>',
      '#FF6B8B',
    ),
  },
  {
    name: 'mine_focus.png',
    about: '"我的关注" menu icon: a yellow star',
    w: 24,
    h: 24,
    body: icon24(
      `<path d="${STAR}" fill="#fff" stroke="#fff" stroke-width="1.2" stroke-linejoin="round"/><circle cx="12" cy="12.2" r="2" fill="#000"/>`,
      '#FFB020',
    ),
  },
  {
    name: 'mine_like.png',
    about: '"我喜欢的" menu icon: a red heart',
    w: 24,
    h: 24,
    body: icon24(
      `<path d="${HEART}" fill="#fff"/><path d="M7.2 8.3c.3-1.2 1.2-1.9 2.3-2" fill="none" stroke="#000" stroke-width="1.5" stroke-linecap="round"/>`,
      RED,
    ),
  },
  {
    name: 'mine_follows.png',
    about: '"喜欢我的" menu icon: two pink hearts',
    w: 24,
    h: 24,
    body: icon24(
      `<path d="${HEART}" transform="translate(0.5 3) scale(0.82)" fill="#fff"/><path d="${HEART}" transform="translate(11 1.5) scale(0.52)" fill="#000" stroke="#000" stroke-width="4.5"/><path d="${HEART}" transform="translate(11 1.5) scale(0.52)" fill="#fff"/>`,
      '#FF7AC6',
    ),
  },
  {
    name: 'mine_history.png',
    about: '"我的足迹" menu icon: green footprints',
    w: 24,
    h: 24,
    body: icon24(
      '<g fill="#fff"><ellipse cx="8" cy="10.5" rx="3.2" ry="4.8" transform="rotate(-12 8 10.5)"/><ellipse cx="8.8" cy="17" rx="2.2" ry="1.7" transform="rotate(-12 8.8 17)"/><ellipse cx="16.2" cy="7.2" rx="3" ry="4.4" transform="rotate(12 16.2 7.2)"/><ellipse cx="15.3" cy="13.4" rx="2.1" ry="1.6" transform="rotate(12 15.3 13.4)"/></g>',
      '#35C28F',
    ),
  },
  {
    name: 'mine_visitor.png',
    about: '"我的访客" menu icon: a blue eye',
    w: 24,
    h: 24,
    body: icon24(
      '<path d="M1.8 12C4.2 7.5 7.8 5.2 12 5.2s7.8 2.3 10.2 6.8c-2.4 4.5-6 6.8-10.2 6.8S4.2 16.5 1.8 12z" fill="#fff"/><circle cx="12" cy="12" r="4.3" fill="#000"/><circle cx="12" cy="12" r="2.4" fill="#fff"/>',
      BLUE,
    ),
  },
  {
    name: 'mine_setting.png',
    about: '"设置" menu icon: a grey-blue gear',
    w: 24,
    h: 24,
    body: icon24(`${gearTeeth()}<circle cx="12" cy="12" r="3.2" fill="#000"/>`, '#8C9BB8'),
  },
  {
    name: 'black.png',
    about: '"黑名单" menu icon: a grey person with a no-entry sign',
    w: 24,
    h: 24,
    body: icon24(
      '<circle cx="10" cy="7.5" r="4" fill="#fff"/><path d="M2.5 20.5c0-4.1 3.3-7 7.5-7 1.6 0 3 .4 4.2 1.1v5.9z" fill="#fff"/><circle cx="17.2" cy="17.2" r="6.2" fill="#000"/><circle cx="17.2" cy="17.2" r="4.4" fill="none" stroke="#fff" stroke-width="1.7"/><path d="M14.2 20.2l6-6" stroke="#fff" stroke-width="1.7"/>',
      '#9AA3B5',
    ),
  },
];

// --- round orange tiles for the verification perks ---

function perkTile(glyph: string, size = 48): string {
  // The glyph comes from the 24-unit box and is scaled to 54% of the tile, then shifted back by
  // half of that to sit in the centre. For size 48 the scale is 25.92 / 24 = 1.08 and the offset
  // 24 - 12.96 = 11.04; for size 40 they are 0.9 and 9.2. The size has to equal the w and h of the
  // asset. A radius of c - 1 leaves room for the ring's stroke, which would otherwise be cut at
  // the border.
  const c = size / 2;
  return (
    `<defs>${linear('t', ORANGE_LIGHT, ORANGE, 1, 1)}</defs>` +
    `<circle cx="${c}" cy="${c}" r="${c - 1}" fill="url(#t)"/>` +
    `<circle cx="${c}" cy="${c}" r="${c - 1}" fill="none" stroke="${WHITE}" stroke-opacity="0.25" stroke-width="1"/>` +
    place(c - size * 0.27, c - size * 0.27, (size * 0.54) / 24, glyph)
  );
}

// --- backgrounds ---

const loginBg = (): string =>
  `<defs>${linear('bg', '#2A2130', '#1A1E25')}${blur('b', 55)}</defs>` +
  `<rect width="360" height="690" fill="url(#bg)"/>` +
  `<g filter="url(#b)"><circle cx="300" cy="80" r="130" fill="${ORANGE}" opacity="0.32"/><circle cx="30" cy="300" r="110" fill="${BLUE}" opacity="0.2"/><circle cx="330" cy="620" r="120" fill="#FF5E7E" opacity="0.14"/></g>` +
  `<g fill="none" stroke="${WHITE}" stroke-opacity="0.05" stroke-width="1.2"><circle cx="300" cy="90" r="90"/><circle cx="300" cy="90" r="150"/><circle cx="40" cy="560" r="80"/></g>`;

/**
 * The slanted gradient reaches BG where 0.4x + y = 1.16, with x and y as fractions of the picture.
 * Along the bottom edge it is therefore plain BG from 40% of the width to the right, and about 86%
 * of the way there in the left corner, before the glows and waves are laid over it.
 */
const mineBg = (): string =>
  `<defs>${linear('bg', '#33292A', BG, 0.4, 1)}${blur('b', 40)}</defs>` +
  `<rect width="360" height="220" fill="url(#bg)"/>` +
  `<g filter="url(#b)"><circle cx="320" cy="20" r="90" fill="${ORANGE}" opacity="0.3"/><circle cx="40" cy="200" r="70" fill="${BLUE}" opacity="0.12"/></g>` +
  `<path d="M0 170C90 140 200 210 360 160V220H0z" fill="${WHITE}" opacity="0.03"/>` +
  `<path d="M0 195C120 170 230 225 360 190V220H0z" fill="${WHITE}" opacity="0.03"/>`;

/** A four-pointed star centred on (x, y), 4r tall. */
function sparkle(x: number, y: number, r: number): string {
  // Each of the eight edges moves by one half and one and a half times r, so a tip lies 2r from
  // the centre and an inner corner r / 2 in both directions. With x 266, y 44 and r 4, the path
  // starts at (266, 36), goes to the inner corner (268, 42) and on to the right tip (274, 44).
  const a = r * 0.5;
  const b = r * 1.5;
  // The minus signs in the path also separate its numbers, so r has to be positive: a negative one
  // would produce two minus signs in a row, which is not a valid path.
  return `<path d="M${x} ${y - 2 * r}l${a} ${b} ${b} ${a}-${b} ${a}-${a} ${b}-${a}-${b}-${b}-${a} ${b}-${a}z" fill="#FFE1B0" opacity="0.85"/>`;
}

/**
 * The panel colour fills the whole height first, and the warm gradient covers the top 230 units.
 * Since that gradient ends in the same colour, no seam shows at y 230. The emblem is built around
 * x 180; its lowest large mark is the dashed ring, which ends at 96 + 80 = 176, so the space below
 * stays free.
 */
const verifiedTipsBg = (): string =>
  `<defs>${linear('bg', '#4A2E16', PANEL)}${blur('b', 28)}${linear('s', '#FFD08A', ORANGE, 0.6, 1)}</defs>` +
  `<rect width="360" height="500" fill="${PANEL}"/><rect width="360" height="230" fill="url(#bg)"/>` +
  `<circle cx="180" cy="96" r="70" fill="${ORANGE}" opacity="0.45" filter="url(#b)"/>` +
  `<g fill="none" stroke="${ORANGE_LIGHT}" stroke-opacity="0.25"><circle cx="180" cy="96" r="62"/><circle cx="180" cy="96" r="80" stroke-dasharray="3 6"/></g>` +
  `<path d="M180 36l48 18v36c0 30-20 52-48 60-28-8-48-30-48-60V54z" fill="url(#s)"/>` +
  `<path d="M180 48l37 14v28c0 23-15 40-37 47-22-7-37-24-37-47V62z" fill="none" stroke="${WHITE}" stroke-opacity="0.6" stroke-width="2"/>` +
  `<path d="M160 86l14 15 28-30" fill="none" stroke="${WHITE}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>` +
  sparkle(96, 58, 5) +
  sparkle(266, 44, 4) +
  sparkle(250, 140, 6) +
  sparkle(108, 150, 3.5) +
  `<g fill="${ORANGE_LIGHT}" opacity="0.5"><circle cx="70" cy="110" r="2.5"/><circle cx="292" cy="96" r="2"/><circle cx="140" cy="30" r="2"/><circle cx="226" cy="172" r="2.5"/></g>`;

/**
 * The four brackets span x 246 to 342 and y 28 to 112, so the frame is centred on (294, 70). The
 * head is drawn at cx 294 and the orange line at y 70, which means that frame, person and line
 * have to be moved together.
 */
const verifyBg = (): string =>
  `<defs>${linear('bg', '#2D3242', PANEL)}${blur('b', 30)}</defs>` +
  `<rect width="360" height="320" fill="url(#bg)"/>` +
  `<circle cx="300" cy="60" r="80" fill="${SLATE}" opacity="0.45" filter="url(#b)"/>` +
  `<g fill="none" stroke="${WHITE}" stroke-opacity="0.55" stroke-width="3" stroke-linecap="round"><path d="M258 28h-12v12M330 28h12v12M258 112h-12v-12M330 112h12v-12"/></g>` +
  `<g fill="${WHITE}" opacity="0.28"><circle cx="294" cy="60" r="17"/><path d="M264 108c2-16 14-26 30-26s28 10 30 26z"/></g>` +
  `<path d="M250 70h88" stroke="${ORANGE}" stroke-width="2" opacity="0.8"/>` +
  `<g fill="${WHITE}" opacity="0.04"><circle cx="20" cy="300" r="60"/><circle cx="340" cy="280" r="30"/></g>`;

/**
 * Card, header band and text bars share one group that is tilted by 4 degrees about (180, 85), the
 * middle of the picture. The shield is added after that group, so it stays upright and overlaps
 * the card's right edge. The header is a path instead of a rectangle because just its upper
 * corners are rounded, with the same radius of 10 as the card.
 */
const cardVerifiedBg = (): string =>
  `<defs>${linear('bg', '#26314F', PANEL)}${blur('b', 30)}${linear('card', '#FFFFFF', '#E6ECFA')}</defs>` +
  `<rect width="360" height="170" fill="url(#bg)"/>` +
  `<g filter="url(#b)"><circle cx="70" cy="40" r="60" fill="${BLUE}" opacity="0.35"/><circle cx="310" cy="150" r="60" fill="${BLUE}" opacity="0.25"/></g>` +
  `<g transform="rotate(-4 180 85)"><rect x="108" y="32" width="144" height="92" rx="10" fill="url(#card)"/>` +
  `<path d="M108 42a10 10 0 0 1 10-10h124a10 10 0 0 1 10 10v8H108z" fill="${BLUE}"/>` +
  `<circle cx="140" cy="84" r="16" fill="#C8D3F0"/><circle cx="140" cy="79" r="6" fill="#8FA3DA"/><path d="M129 95c2-6 6-9 11-9s9 3 11 9z" fill="#8FA3DA"/>` +
  `<g fill="#C8D3F0"><rect x="166" y="68" width="66" height="6" rx="3"/><rect x="166" y="81" width="52" height="6" rx="3"/><rect x="166" y="94" width="60" height="6" rx="3"/><rect x="120" y="110" width="112" height="5" rx="2.5"/></g></g>` +
  `<g transform="translate(236 86)"><path d="M16 0l16 6v12c0 10-7 17-16 20C7 35 0 28 0 18V6z" fill="${BLUE}" stroke="${WHITE}" stroke-width="2.5"/><path d="M9 18l5 5 9-10" fill="none" stroke="${WHITE}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/></g>`;

/**
 * The darkening is uneven on purpose of the stops: opacity goes from 0.35 to 0.45 over the first
 * 55%, about 208 of 378 units, and then climbs to 0.92 at the bottom. The picture is half
 * transparent throughout, so it depends on the screenshot in main() keeping the alpha channel.
 */
const maskBg = (): string =>
  '<defs><linearGradient id="m" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0.35"/><stop offset="0.55" stop-color="#000" stop-opacity="0.45"/><stop offset="1" stop-color="#1D222A" stop-opacity="0.92"/></linearGradient></defs><rect width="360" height="378" fill="url(#m)"/>';

// --- placeholders ---

/** Concentric around (6.5, 12): a small wedge and two arcs, all spanning the same 90 degrees. */
const audioWaves = (): string =>
  `<path d="M6.5 12l2.6-2.6a3.7 3.7 0 0 1 0 5.2z" fill="${WHITE}" stroke="${WHITE}" stroke-width="1" stroke-linejoin="round"/>` +
  `<g fill="none" stroke="${WHITE}" stroke-width="2.2" stroke-linecap="round"><path d="M12.2 6.3a8 8 0 0 1 0 11.4"/><path d="M15.7 2.8a13 13 0 0 1 0 18.4"/></g>`;

/**
 * Centred on (40, 40) of an 80-unit picture and used by both image_default.png and
 * image_load_failed.png. The failed form first draws a line of width 6 in the panel colour and
 * then one of 2.5 in red, which leaves a clear gap of 1.75 on each side of the strike.
 */
const pictureGlyph = `<rect x="22" y="26" width="36" height="28" rx="4" fill="none" stroke="#5A6373" stroke-width="3"/><circle cx="31.5" cy="34.5" r="3.5" fill="#5A6373"/><path d="M25 51l10-11 7 7 4-4 9 8z" fill="#5A6373"/>`;

/**
 * Pictures are drawn in this order; readme() sorts for itself. Some bodies rest on arithmetic.
 * audio_left.png mirrors audioWaves() by sending x to 24 - x. The ring of mine_circle.png has a
 * circumference of 2 x pi x 38, about 238.8, so a dash of 10 and a gap of 229 show one highlight
 * and no second. In voice_volume_7.png each bar is 6.5 units higher and 3 wider than the last,
 * from y 54 and width 6 to y 15 and width 24.
 */
const ASSETS: Asset[] = [
  ...TABS.flatMap(([key, label, draw]): Asset[] =>
    (['uncheck', 'checked'] as const).map((state) => ({
      name: `${key}_${state}.png`,
      about: `tab "${label}" ${state === 'checked' ? 'selected (orange)' : 'not selected (grey)'}`,
      w: 24,
      h: 24,
      body: draw(state),
    })),
  ),
  ...MENU,

  // Verification badges: their own colours when active; the screens tint them grey when not.
  {
    name: 'ic_ver_card.png',
    about: '"实名" badge: a blue ID card',
    w: 24,
    h: 24,
    body: icon24(
      '<rect x="2" y="4.5" width="20" height="15" rx="2.8" fill="#fff"/><circle cx="8.3" cy="10.3" r="2.3" fill="#000"/><path d="M4.6 16.3c.4-2.3 1.9-3.6 3.7-3.6s3.3 1.3 3.7 3.6z" fill="#000"/><g stroke="#000" stroke-width="1.6" stroke-linecap="round"><path d="M14 9.5h4.5M14 13h4.5M14 16.3h2.6"/></g>',
      BLUE,
    ),
  },
  {
    name: 'ic_ver_avatar.png',
    about: '"头像" badge: an orange portrait',
    w: 24,
    h: 24,
    body: icon24(
      '<circle cx="12" cy="12" r="10" fill="#fff"/><circle cx="12" cy="9.6" r="3.6" fill="#000"/><path d="M5.6 18.4c1.2-2.8 3.5-4.4 6.4-4.4s5.2 1.6 6.4 4.4C16.8 20 14.5 21 12 21s-4.8-1-6.4-2.6z" fill="#000"/>',
      ORANGE,
    ),
  },
  {
    name: 'ic_video_ver.png',
    about: '"真人" badge: a slate-blue video camera',
    w: 24,
    h: 24,
    body: icon24(
      '<rect x="2" y="6" width="14" height="12" rx="3" fill="#fff"/><path d="M17 10.2l5-3v9.6l-5-3z" fill="#fff"/><path d="M7.5 9.3v5.4l4.4-2.7z" fill="#000"/>',
      SLATE,
    ),
  },
  {
    name: 'ic_phone_ver.png',
    about: '"手机" badge: an orange-red mobile phone',
    w: 24,
    h: 24,
    body: icon24(
      '<rect x="6" y="2" width="12" height="20" rx="3" fill="#fff"/><rect x="8" y="5" width="8" height="11.5" rx="1" fill="#000"/><circle cx="12" cy="19" r="1.2" fill="#000"/>',
      PHONE,
    ),
  },

  // Small white icons the screens tint.
  {
    name: 'add.png',
    about: 'plus sign before "发布" / "关注" (white, tinted by the screen)',
    w: 12,
    h: 12,
    body: `<path d="M6 1.3v9.4M1.3 6h9.4" stroke="${WHITE}" stroke-width="1.9" stroke-linecap="round"/>`,
  },
  {
    name: 'ic_location.png',
    about: 'location pin (white; tinted in the region chips)',
    w: 24,
    h: 24,
    body: icon24(`<path d="${PIN}" fill="#fff"/><circle cx="12" cy="9.4" r="2.7" fill="#000"/>`, WHITE),
  },
  {
    name: 'topic.png',
    about: 'topic mark "#" (white, tinted black or grey by the screen)',
    w: 24,
    h: 24,
    body: `<path d="M9.6 3.5L7.6 20.5M16.4 3.5l-2 17M4 8.8h16.5M3.5 15.2H20" stroke="${WHITE}" stroke-width="2.4" stroke-linecap="round"/>`,
  },
  {
    name: 'delete1.png',
    about: 'remove mark of the location / topic chips: a disc with a cut-out cross (tinted)',
    w: 20,
    h: 20,
    body: masked(
      'm',
      20,
      20,
      '<circle cx="10" cy="10" r="7.5" fill="#fff"/><path d="M7.3 7.3l5.4 5.4M12.7 7.3l-5.4 5.4" stroke="#000" stroke-width="1.7" stroke-linecap="round"/>',
      WHITE,
    ),
  },
  {
    name: 'like_unchecked.png',
    about: 'like heart outline of feed rows and comments (white, tinted orange when liked)',
    w: 21,
    h: 18,
    body: `<path d="${HEART}" transform="translate(-0.5 -2.2) scale(0.92)" fill="none" stroke="${WHITE}" stroke-width="2.1" stroke-linejoin="round"/>`,
  },
  {
    name: 'video_like.png',
    about: 'video player like heart, filled (white, tinted red when liked)',
    w: 35,
    h: 30,
    body: `<path d="${HEART}" transform="translate(0.5 -3.8) scale(1.42)" fill="${WHITE}"/>`,
  },
  {
    name: 'video_not_like.png',
    about: 'video player like heart, outline (white)',
    w: 35,
    h: 30,
    body: `<path d="${HEART}" transform="translate(1.6 -2.9) scale(1.33)" fill="none" stroke="${WHITE}" stroke-width="2" stroke-linejoin="round"/>`,
  },

  // Icons shown in their own colours.
  {
    name: 'icon_comment.png',
    about: 'comment count icon: white speech bubble outline',
    w: 21,
    h: 18,
    body: `<path d="M10.5 1.8c-4.9 0-8.7 3-8.7 6.8 0 2 1.1 3.8 2.8 5l-.7 3.2 3.6-1.8c1 .3 2 .4 3 .4 4.9 0 8.7-3 8.7-6.8S15.4 1.8 10.5 1.8z" fill="none" stroke="${WHITE}" stroke-width="1.8" stroke-linejoin="round"/><g fill="${WHITE}"><circle cx="7" cy="8.6" r="1.1"/><circle cx="10.5" cy="8.6" r="1.1"/><circle cx="14" cy="8.6" r="1.1"/></g>`,
  },
  {
    name: 'ic_edit.png',
    about: 'pencil at the end of the nickname field (grey)',
    w: 24,
    h: 24,
    body: `<path d="M4 20l1-4.3L15.6 5.1a2 2 0 0 1 2.8 0l.5.5a2 2 0 0 1 0 2.8L8.3 19z" fill="none" stroke="${GREY}" stroke-width="1.8" stroke-linejoin="round"/><path d="M13.8 7l3.2 3.2M4 20.6h16" stroke="${GREY}" stroke-width="1.8" stroke-linecap="round"/>`,
  },
  {
    name: 'ic_picture.png',
    about: '"图片" action of the post editor: white picture frame',
    w: 24,
    h: 24,
    body: icon24(
      '<rect x="2.5" y="4.5" width="19" height="15" rx="3" fill="#fff"/><rect x="4.5" y="6.5" width="15" height="11" rx="1.5" fill="#000"/><path d="M5.5 16.6l4.2-5 3 3.4 2-2 3.8 3.6z" fill="#fff"/><circle cx="15.5" cy="9.6" r="1.5" fill="#fff"/>',
      WHITE,
    ),
  },
  {
    name: 'ic_video.png',
    about: '"视频" action of the post editor: white video camera',
    w: 24,
    h: 24,
    body: icon24(
      '<rect x="2" y="6" width="14" height="12" rx="3" fill="#fff"/><path d="M17 10.2l5-3v9.6l-5-3z" fill="#fff"/><path d="M7.5 9.3v5.4l4.4-2.7z" fill="#000"/>',
      WHITE,
    ),
  },
  {
    name: 'location_orange.png',
    about: 'orange location pin beside the region on match cards',
    w: 24,
    h: 24,
    body: icon24(`<path d="${PIN}" fill="#fff"/><circle cx="12" cy="9.4" r="2.7" fill="#000"/>`, ORANGE),
  },
  {
    name: 'card_safe.png',
    about: 'orange shield with a tick beside the privacy note',
    w: 24,
    h: 24,
    body: `<path d="${SHIELD}" fill="${ORANGE}"/><path d="M8.3 12l2.7 2.7 5-5.2" fill="none" stroke="${WHITE}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    name: 'icon_more.png',
    about: 'three vertical grey dots ("more" on follow rows)',
    w: 24,
    h: 24,
    body: `<g fill="${GREY}"><circle cx="12" cy="5.5" r="2"/><circle cx="12" cy="12" r="2"/><circle cx="12" cy="18.5" r="2"/></g>`,
  },
  {
    name: 'edit_more.png',
    about: 'three horizontal grey dots (album actions)',
    w: 24,
    h: 24,
    body: `<g fill="#A6A6A6"><circle cx="5.5" cy="12" r="2"/><circle cx="12" cy="12" r="2"/><circle cx="18.5" cy="12" r="2"/></g>`,
  },
  {
    name: 'ic_chat.png',
    about: 'white speech bubble of the "私聊" button on a home page',
    w: 24,
    h: 24,
    body: icon24(
      `<path d="${BUBBLE}" fill="#fff"/>${[8.2, 12, 15.8].map((x) => `<circle cx="${x}" cy="11.1" r="1.3" fill="#000"/>`).join('')}`,
      WHITE,
    ),
  },
  {
    name: 'ic_like.png',
    about: 'white heart of the "关注" button on a home page',
    w: 24,
    h: 24,
    body: `<path d="${HEART}" fill="${WHITE}"/>`,
  },
  {
    name: 'audio_right.png',
    about:
      'voice message mark of own (right) bubbles: a source wedge with waves spreading to the right (white)',
    w: 24,
    h: 24,
    body: audioWaves(),
  },
  {
    name: 'audio_left.png',
    about:
      'voice message mark of received (left) bubbles: a source wedge with waves spreading to the left (white)',
    w: 24,
    h: 24,
    body: `<g transform="translate(24 0) scale(-1 1)">${audioWaves()}</g>`,
  },
  {
    name: 'bofang.png',
    about: 'play badge over video thumbnails: white triangle in a translucent dark disc',
    w: 24,
    h: 24,
    body: `<circle cx="12" cy="12" r="10.5" fill="#000" fill-opacity="0.45" stroke="${WHITE}" stroke-width="1.4"/><path d="M9.8 7.6v8.8l7-4.4z" fill="${WHITE}" stroke="${WHITE}" stroke-width="0.8" stroke-linejoin="round"/>`,
  },
  {
    name: 'delete.png',
    about: 'red disc with a white cross on the corner of a picked album picture',
    w: 20,
    h: 20,
    body: `<circle cx="10" cy="10" r="8.5" fill="${RED}" stroke="${WHITE}" stroke-width="1.2"/><path d="M7 7l6 6M13 7l-6 6" stroke="${WHITE}" stroke-width="1.8" stroke-linecap="round"/>`,
  },
  {
    name: 'nearby_chat.png',
    about: 'orange chat button on nearby rows',
    w: 32,
    h: 32,
    body:
      `<defs>${linear('g', ORANGE_LIGHT, ORANGE, 1, 1)}</defs><circle cx="16" cy="16" r="15" fill="url(#g)"/>` +
      place(
        7,
        7,
        0.75,
        `<path d="${BUBBLE}" fill="${WHITE}"/>${[8.2, 12, 15.8].map((x) => `<circle cx="${x}" cy="11.1" r="1.3" fill="${ORANGE}"/>`).join('')}`,
      ),
  },
  {
    name: 'private_chat.png',
    about: 'private chat button: orange disc with a white bubble holding a heart',
    w: 40,
    h: 40,
    body:
      `<defs>${linear('g', ORANGE_LIGHT, ORANGE, 1, 1)}</defs><circle cx="20" cy="20" r="19" fill="url(#g)" stroke="${WHITE}" stroke-opacity="0.35"/>` +
      place(
        8,
        8.5,
        1,
        `<path d="${BUBBLE}" fill="${WHITE}"/><path d="${HEART}" transform="translate(7.6 6.5) scale(0.37)" fill="${ORANGE}"/>`,
      ),
  },
  {
    name: 'report.png',
    about: 'report icon of the video player: white warning triangle',
    w: 32,
    h: 32,
    body: `<path d="M16 4.5L29 27H3z" fill="none" stroke="${WHITE}" stroke-width="2.4" stroke-linejoin="round"/><path d="M16 12.5v7" stroke="${WHITE}" stroke-width="2.6" stroke-linecap="round"/><circle cx="16" cy="23.3" r="1.6" fill="${WHITE}"/>`,
  },
  {
    name: 'heart_orange.png',
    about: 'like button of match cards: orange disc with a white heart',
    w: 50,
    h: 50,
    body:
      `<defs>${linear('g', ORANGE_LIGHT, ORANGE, 1, 1)}</defs><circle cx="25" cy="25" r="23.5" fill="url(#g)"/>` +
      `<path d="${HEART}" transform="translate(12.4 12.2) scale(1.05)" fill="${WHITE}"/>`,
  },
  {
    name: 'close_blue.png',
    about: 'dislike button of match cards: blue disc with a white cross',
    w: 50,
    h: 50,
    body:
      `<defs>${linear('g', '#8BA4FF', BLUE, 1, 1)}</defs><circle cx="25" cy="25" r="23.5" fill="url(#g)"/>` +
      `<path d="M17 17l16 16M33 17L17 33" stroke="${WHITE}" stroke-width="4.4" stroke-linecap="round"/>`,
  },
  {
    name: 'toast_heart.png',
    about: 'like toast: large orange heart disc with a soft halo',
    w: 100,
    h: 100,
    body:
      `<defs>${linear('g', ORANGE_LIGHT, ORANGE, 1, 1)}</defs><circle cx="50" cy="50" r="48" fill="${ORANGE}" opacity="0.18"/><circle cx="50" cy="50" r="40" fill="url(#g)"/>` +
      `<path d="${HEART}" transform="translate(26 27) scale(2)" fill="${WHITE}"/>`,
  },
  {
    name: 'toast_close.png',
    about: 'dislike toast: large blue cross disc with a soft halo',
    w: 100,
    h: 100,
    body:
      `<defs>${linear('g', '#8BA4FF', BLUE, 1, 1)}</defs><circle cx="50" cy="50" r="48" fill="${BLUE}" opacity="0.18"/><circle cx="50" cy="50" r="40" fill="url(#g)"/>` +
      `<path d="M35 35l30 30M65 35L35 65" stroke="${WHITE}" stroke-width="8" stroke-linecap="round"/>`,
  },
  {
    name: 'mine_circle.png',
    about: 'orange gradient ring around the avatar on the Me tab (transparent inside)',
    w: 80,
    h: 80,
    body:
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFD08A"/><stop offset="0.5" stop-color="${ORANGE}"/><stop offset="1" stop-color="#FF5E3A"/></linearGradient></defs>` +
      `<circle cx="40" cy="40" r="38" fill="none" stroke="url(#g)" stroke-width="3"/><circle cx="40" cy="40" r="38" fill="none" stroke="${WHITE}" stroke-opacity="0.5" stroke-width="3" stroke-dasharray="10 229" stroke-linecap="round" transform="rotate(-60 40 40)"/>`,
  },
  {
    name: 'voice_volume_7.png',
    about: 'recording overlay: white microphone with all seven volume bars',
    w: 80,
    h: 80,
    body:
      `<rect x="18" y="12" width="17" height="32" rx="8.5" fill="${WHITE}"/>` +
      `<path d="M12 35a14.5 14.5 0 0 0 29 0M26.5 49.5V60M18 61h17" fill="none" stroke="${WHITE}" stroke-width="3.2" stroke-linecap="round"/>` +
      [0, 1, 2, 3, 4, 5, 6]
        .map(
          (i) =>
            `<rect x="50" y="${54 - i * 6.5}" width="${6 + i * 3}" height="3.6" rx="1.8" fill="${WHITE}"/>`,
        )
        .join(''),
  },

  // Verification perks.
  {
    name: 'verified_tips_ic1.png',
    about: '"身份标识" perk: white shield with a tick on an orange disc',
    w: 48,
    h: 48,
    body: perkTile(
      `<path d="${SHIELD}" fill="${WHITE}"/><path d="M8.3 12l2.7 2.7 5-5.2" fill="none" stroke="${ORANGE}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  {
    name: 'verified_tips_ic2.png',
    about: '"优先推荐" perk: white thumbs-up on an orange disc',
    w: 48,
    h: 48,
    body: perkTile(`<path d="${THUMB}" fill="${WHITE}"/>`),
  },
  {
    name: 'verified_tips_ic3.png',
    about: '"动态曝光" perk: white flame on an orange disc',
    w: 48,
    h: 48,
    body: perkTile(
      `<path d="${FLAME}" fill="${WHITE}"/><path d="M12 21.5c-1.7 0-3-1.3-3-3.1 0-1.9 1.6-3 3-4.6.5 1.6 3 2.6 3 4.7 0 1.7-1.3 3-3 3z" fill="${ORANGE_LIGHT}"/>`,
    ),
  },
  {
    name: 'verified_tips_ic4.png',
    about: '"无限畅聊" perk: white bubble with an infinity sign on an orange disc',
    w: 48,
    h: 48,
    body: perkTile(
      `<path d="${BUBBLE}" fill="${WHITE}"/><path d="M12 11.1c-1.1-1.3-1.9-1.9-2.9-1.9a1.9 1.9 0 0 0 0 3.8c1 0 1.8-.6 2.9-1.9s1.9-1.9 2.9-1.9a1.9 1.9 0 0 1 0 3.8c-1 0-1.8-.6-2.9-1.9z" fill="none" stroke="${ORANGE}" stroke-width="1.5"/>`,
    ),
  },
  {
    name: 'verify_center_recommond.png',
    about: '"提升推荐" tile: white star on an orange disc',
    w: 40,
    h: 40,
    body: perkTile(
      `<path d="${STAR}" fill="${WHITE}" stroke="${WHITE}" stroke-width="1" stroke-linejoin="round"/>`,
      40,
    ),
  },
  {
    name: 'verify_center_arrow.png',
    about: '"加速曝光" tile: white double up-arrow on an orange disc',
    w: 40,
    h: 40,
    body: perkTile(
      `<path d="M6 12.5l6-6 6 6M6 19l6-6 6 6" fill="none" stroke="${WHITE}" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round"/>`,
      40,
    ),
  },

  // Avatars and picture placeholders.
  {
    name: 'user_icon.png',
    about: 'default avatar: grey person silhouette on a dark grey square (shown clipped to a circle)',
    w: 110,
    h: 110,
    body: `<rect width="110" height="110" fill="#3A414D"/><circle cx="55" cy="44" r="19" fill="#6B7383"/><path d="M18 110c2-24 17-38 37-38s35 14 37 38z" fill="#6B7383"/>`,
  },
  {
    name: 'assistant_avatar.png',
    about:
      "official assistant's default avatar: a smiling white chat bubble with a headset on an orange gradient",
    w: 110,
    h: 110,
    body:
      `<defs>${linear('g', ORANGE_LIGHT, '#FF6A2B', 1, 1)}</defs><rect width="110" height="110" fill="url(#g)"/>` +
      place(19, 17, 3, `<path d="${BUBBLE}" fill="${WHITE}"/>`) +
      `<path d="M30 50a25 25 0 0 1 50 0" fill="none" stroke="#5A2A00" stroke-width="4" stroke-linecap="round"/>` +
      `<rect x="24" y="46" width="9" height="16" rx="4.5" fill="#5A2A00"/><rect x="77" y="46" width="9" height="16" rx="4.5" fill="#5A2A00"/>` +
      `<circle cx="45" cy="50" r="4" fill="${ORANGE}"/><circle cx="65" cy="50" r="4" fill="${ORANGE}"/>` +
      `<path d="M45 60q10 9 20 0" fill="none" stroke="${ORANGE}" stroke-width="3.5" stroke-linecap="round"/>`,
  },
  {
    name: 'image_default.png',
    about: 'picture placeholder while loading / on error: grey picture glyph on a dark panel',
    w: 80,
    h: 80,
    body: `<rect width="80" height="80" fill="#2C323C"/>${pictureGlyph}`,
  },
  {
    name: 'image_load_failed.png',
    about: 'failed picture: the picture glyph struck through on a dark panel',
    w: 80,
    h: 80,
    body: `<rect width="80" height="80" fill="#2C323C"/>${pictureGlyph}<path d="M20 60L60 20" stroke="#2C323C" stroke-width="6"/><path d="M20 60L60 20" stroke="#C47A7A" stroke-width="2.5" stroke-linecap="round"/>`,
  },
  {
    name: 'avatar_example.png',
    about: 'good avatar example: a clear, smiling front face with a green tick',
    w: 100,
    h: 100,
    body:
      `<defs>${linear('sky', '#BCD3F2', '#E9F0FA')}<clipPath id="c"><rect width="100" height="100" rx="10"/></clipPath></defs>` +
      `<g clip-path="url(#c)"><rect width="100" height="100" fill="url(#sky)"/>${face()}</g>` +
      `<circle cx="84" cy="84" r="11" fill="${GREEN}" stroke="${WHITE}" stroke-width="2"/><path d="M78.5 84.5l4 4 7.5-8" fill="none" stroke="${WHITE}" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    name: 'avatar_etc1.png',
    about: 'rejected avatar example: a blurred face, with a red cross',
    w: 60,
    h: 60,
    body: exampleFrame(
      `<defs>${blur('f', 2.6)}</defs><g filter="url(#f)"><g transform="scale(0.6)">${face()}</g></g>`,
    ),
  },
  {
    name: 'avatar_etc2.png',
    about: 'rejected avatar example: scenery without a person, with a red cross',
    w: 60,
    h: 60,
    body: exampleFrame(
      `<circle cx="42" cy="16" r="6" fill="#FFD36B"/><path d="M0 44l16-20 12 14 8-8 24 22v8H0z" fill="#5FA877"/><path d="M0 50l20-10 18 8 22-6v18H0z" fill="#3F8A5C"/>`,
    ),
  },
  {
    name: 'avatar_etc3.png',
    about: 'rejected avatar example: face hidden behind sunglasses and a mask, with a red cross',
    w: 60,
    h: 60,
    body: exampleFrame(`<g transform="scale(0.6)">${face({ covered: true, shirt: '#7A8699' })}</g>`),
  },
  {
    name: 'avatar_etc4.png',
    about: 'rejected avatar example: a group photo of three people, with a red cross',
    w: 60,
    h: 60,
    body: exampleFrame(
      `<g transform="translate(-1 22) scale(0.38)">${face({ shirt: '#F28C38', hair: '#5A3B28' })}</g>` +
        `<g transform="translate(27 22) scale(0.38)">${face({ shirt: '#35C28F', skin: '#EAC09A' })}</g>` +
        `<g transform="translate(13 14) scale(0.46)">${face()}</g>`,
    ),
  },

  // Backgrounds: soft shapes only; stretched by the screens, so a lower pixel density is enough.
  {
    name: 'login_bg.png',
    about: 'sign-in background: dark gradient with soft orange / blue glows',
    w: 360,
    h: 690,
    scale: 3,
    body: loginBg(),
  },
  {
    name: 'mine_bg.png',
    about: 'Me tab profile block background: dark warm gradient with an orange glow and soft waves',
    w: 360,
    h: 220,
    scale: 2,
    body: mineBg(),
  },
  {
    name: 'verified_tips_bg.png',
    about:
      'verification tips sheet background: warm glow with a shield-and-tick emblem in the top 190 units, plain panel below',
    w: 360,
    h: 500,
    scale: 2,
    body: verifiedTipsBg(),
  },
  {
    name: 'verify_bg.png',
    about: 'real-person verification sheet background: dark panel with a face-scan frame at the top right',
    w: 360,
    h: 320,
    scale: 2,
    body: verifyBg(),
  },
  {
    name: 'card_verified_bg.png',
    about: 'ID verification banner: an ID card with a blue shield tick on a blue-dark gradient',
    w: 360,
    h: 170,
    scale: 3,
    body: cardVerifiedBg(),
  },
  {
    name: 'mask_bg.png',
    about: 'translucent dark mask over cover photos, darker towards the bottom',
    w: 360,
    h: 378,
    scale: 1,
    body: maskBg(),
  },
];

/**
 * Builds a complete document around one body. The viewBox stays in design units while width and
 * height are in pixels, so the browser scales the shapes before it paints them and edges stay
 * sharp. main() finds the element by the id art. The transparent page background is half of what
 * keeps the alpha; the other half is omitBackground in the screenshot.
 */
function page(asset: Asset): string {
  // A missing scale means 3: a 24-unit icon becomes 72 pixels wide, and the 21 x 18 heart becomes
  // 63 x 54. mask_bg.png has scale 1 and stays at 360 x 378.
  const scale = asset.scale ?? 3;
  // Rounding keeps the element on whole pixels if a size or scale is ever fractional; with the
  // whole numbers now in ASSETS it changes nothing.
  const width = Math.round(asset.w * scale);
  const height = Math.round(asset.h * scale);
  return (
    '<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent}svg{display:block}</style></head><body>' +
    `<svg id="art" xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${asset.w} ${asset.h}">${asset.body}</svg>` +
    '</body></html>'
  );
}

/**
 * Returns the text of the README without writing it. The rows come from the same entries that
 * main() draws, so the table cannot drift from the pictures.
 */
function readme(assets: Asset[]): string {
  // slice copies the array first, because sort works in place and would otherwise reorder the
  // caller's ASSETS.
  const rows = assets
    .slice()
    .sort((a, b) => a.name.localeCompare(b.name))
    .map((a) => `| ${a.name} | ${a.about} |`);
  // This picture has no entry in ASSETS, so its row is added by hand; the table would leave it out
  // otherwise.
  rows.push(
    '| launch_image.png | launch screen picture over the #1D222A background (made separately, not by this script) |',
  );
  // Puts the handwritten row among the others. This sort compares whole rows by character code and
  // settles the final order: an underscore comes before a letter, so ic_video.png stands before
  // icon_comment.png.
  rows.sort();
  // The empty last element makes join end the text with a newline.
  return [
    '# App pictures',
    '',
    'Generated by `npx tsx scripts/make_assets.ts` from the designs in that script; edit the script and run it again',
    'rather than editing a PNG. `launch_image.png` is made separately and not written by the script.',
    '',
    '| file | shows |',
    '|---|---|',
    ...rows,
    '',
  ].join('\n');
}

/**
 * Takes the first candidate that exists on disk, with the environment variable ahead of the two
 * fixed paths. If the variable is unset or names a file that is not there, the search goes on to
 * those paths.
 */
function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  // The type guard tells TypeScript that a match is a string, as the variable's entry may be
  // undefined. The test for a value comes before existsSync so that undefined is not passed to it.
  const found = candidates.find((p): p is string => !!p && existsSync(p));
  // Thrown before the browser starts, so a run without Chromium leaves the existing pictures as
  // they were.
  if (!found) throw new Error('no Chromium binary found; set CHROMIUM_PATH');
  return found;
}

/**
 * Checks the names, starts one browser, draws the pictures one after another and writes the README
 * last. If a drawing fails, the PNGs finished before it are already replaced, while the rest and
 * the README are still those of the previous run.
 */
async function main(): Promise<void> {
  const names = new Set<string>();
  for (const asset of ASSETS) {
    // Both checks run over the whole list before a file is touched, so a wrong name stops the
    // script with the old pictures intact.
    if (RESERVED.has(asset.name)) throw new Error(`${asset.name} is made elsewhere`);
    if (names.has(asset.name)) throw new Error(`${asset.name} is defined twice`);
    names.add(asset.name);
  }
  // recursive creates missing parent folders and also makes an existing folder no error, so the
  // script can be run again and again.
  mkdirSync(OUT_DIR, { recursive: true });

  // playwright-core brings no browser with it, hence the explicit path. The launch stands before
  // the try because until it succeeds there is nothing to close.
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    // The viewport is larger than the largest picture, login_bg.png with 360 x 3 = 1080 by 690 x 3
    // = 2070 pixels, so each svg fits without scrolling. A device scale of 1 makes one CSS pixel
    // one image pixel; with 2, the PNGs would be twice the size page() works out.
    const context = await browser.newContext({
      viewport: { width: 1200, height: 2200 },
      deviceScaleFactor: 1,
    });
    // One tab serves the whole run, which is why the loop awaits each step: two pictures at once
    // would replace each other's document.
    const tab = await context.newPage();
    let total = 0;
    for (const asset of ASSETS) {
      // Replaces the previous document, ids included, and waits for it to load. The markup refers
      // to no outside files, so there is nothing further to wait for.
      await tab.setContent(page(asset));
      // Capturing the element crops the PNG to the svg. omitBackground drops the white that the
      // browser puts behind a page; without it the holes in the icons and the translucent mask
      // would come out opaque.
      const png = await tab.locator('#art').screenshot({ omitBackground: true, animations: 'disabled' });
      // Overwrites an existing file of that name. A picture whose entry was removed from ASSETS is
      // not deleted here and has to be removed by hand.
      writeFileSync(join(OUT_DIR, asset.name), png);
      total += png.length;
    }
    // Written after the loop, so a new table appears only once the pictures it lists have been
    // written.
    writeFileSync(join(OUT_DIR, 'README.md'), readme(ASSETS));
    console.log(`assets: wrote ${ASSETS.length} pictures (${(total / 1024).toFixed(0)} KB) to ${OUT_DIR}`);
  } finally {
    // Runs after a failed drawing as well, so the browser is closed before the error goes on to
    // the caller.
    await browser.close();
  }
}

// Awaited at the top level, so an error in main() ends the script with a non-zero exit code and a
// calling command can tell that it failed.
await main();

// The app's own raster pictures under src/static/ (our own drawings): each one's drawing, in
// its own units, and the largest size the app shows it at. Every file is drawn at three times
// that size, so that it stays sharp on a phone screen of three device pixels to a CSS pixel; a
// size in design units ("rpx", 750 to the screen width) is taken at the design width, 375 CSS
// pixels. `npx tsx build/draw-pictures.ts` draws them all again after a drawing changed.

export interface Picture {
  /** the file under src/static/ */
  file: string
  /** the drawing's own units: the SVG view box is 0 0 width height */
  view: [number, number]
  /** the largest size the app shows it at; a picture sent away (the share thumbnail) names its pixels instead */
  shown: { width: number; height: number; unit: 'px' | 'rpx' } | { pixels: [number, number] }
  /** a picture without see-through pixels, written without an alpha channel */
  opaque: boolean
  /** the SVG markup inside the <svg> element */
  body: string
}

/** device pixels to a CSS pixel of the phones the pictures are drawn for */
export const DENSITY = 3
/** CSS pixels across the design width of 750 rpx */
const DESIGN_CSS_WIDTH = 375

/** The size in pixels a picture is drawn at. */
export function pixelSize(p: Picture): [number, number] {
  if ('pixels' in p.shown) return p.shown.pixels
  const { width, height, unit } = p.shown
  const css = unit === 'px' ? 1 : DESIGN_CSS_WIDTH / 750
  return [Math.round(width * css * DENSITY), Math.round(height * css * DENSITY)]
}

const rpx = (width: number, height = width) => ({ width, height, unit: 'rpx' as const })
const px = (width: number, height = width) => ({ width, height, unit: 'px' as const })

// --- the identity-card and document placeholders (600 × 380) ---

const CARD_BG = '#f4f8fb'
const CARD_LINE = '#9cc6e3'
const CARD_BAR = '#b5d4ea'
const CARD_PHOTO = '#cfe3f1'
const BRAND = '#419dd7'

const CARD = { x: 23, y: 23, width: 555, height: 335, rx: 21 }

/** Dashes that go round the card's outline a whole number of times, so no two meet at a seam. */
function cardDashes(): string {
  const straight = 2 * (CARD.width - 2 * CARD.rx) + 2 * (CARD.height - 2 * CARD.rx)
  const length = straight + 2 * Math.PI * CARD.rx
  const dash = length / Math.round(length / 40) / 2
  return `${dash.toFixed(3)} ${dash.toFixed(3)}`
}

function cardOutline(dashed: boolean): string {
  const { x, y, width, height, rx } = CARD
  const dashes = dashed ? ` stroke-dasharray="${cardDashes()}"` : ''
  return `<rect width="600" height="380" fill="${CARD_BG}"/><rect x="${x}" y="${y}" width="${width}" height="${height}" rx="${rx}" fill="none" stroke="${CARD_LINE}" stroke-width="6"${dashes}/>`
}

const bar = (x: number, y: number, width: number) => `<rect x="${x}" y="${y}" width="${width}" height="19" fill="${CARD_BAR}"/>`

/** the round "add" badge in the middle of every placeholder */
const addBadge = `<circle cx="300" cy="190" r="45" fill="${BRAND}"/><path d="M276 190h48M300 166v48" stroke="#fff" stroke-width="11"/>`

// --- the share posters' backgrounds (750 × 1200, a gradient with a faint ring above the code) ---

function posterBackground(top: string, bottom: string, ring: number): string {
  return (
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>` +
    `<rect width="750" height="1200" fill="url(#bg)"/><circle cx="375" cy="380" r="${ring}" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="20"/>`
  )
}

// --- the tab bar (grey, and blue when chosen) ---

const TAB_OFF = '#7a7a7a'
const TAB_ON = BRAND

const tabDrawings: Record<string, (c: string) => string> = {
  shouye: (c) => `<path d="M12 40 40 16l28 24" fill="none" stroke="${c}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/><path d="M20 36v28h14V50h12v14h14V36" fill="none" stroke="${c}" stroke-width="5" stroke-linejoin="round"/>`,
  gouwu: (c) => `<path d="M40 10c-11 0-20 9-20 20 0 15 20 38 20 38s20-23 20-38c0-11-9-20-20-20z" fill="none" stroke="${c}" stroke-width="5"/><circle cx="40" cy="30" r="7" fill="${c}"/>`,
  zhaoshifu: (c) => `<path d="M52 12a14 14 0 0 0-14 18L14 54a6 6 0 0 0 9 9l24-24a14 14 0 0 0 18-14l-8 8-9-2-2-9z" fill="none" stroke="${c}" stroke-width="5" stroke-linejoin="round"/>`,
  zsjm: (c) => `<path d="M12 18h40v26H30l-10 9v-9h-8z" fill="none" stroke="${c}" stroke-width="5" stroke-linejoin="round"/><path d="M58 28h10v24h-7v8l-9-8H34" fill="none" stroke="${c}" stroke-width="5" stroke-linejoin="round"/>`,
  mine: (c) => `<circle cx="40" cy="28" r="13" fill="none" stroke="${c}" stroke-width="5"/><path d="M14 68c2-14 13-22 26-22s24 8 26 22" fill="none" stroke="${c}" stroke-width="5" stroke-linecap="round"/>`,
}

const tabIcons: Picture[] = Object.entries(tabDrawings).flatMap(([name, draw]) =>
  [
    ['', TAB_OFF],
    ['1', TAB_ON],
  ].map(([suffix, colour]): Picture => ({ file: `images/${name}${suffix}.png`, view: [80, 80], shown: px(24), opaque: false, body: draw(colour) })),
)

// --- the app logo: an ear of grain over "328" on the brand blue ---

const grains = [
  [0, -8, -26],
  [1, 10, 26],
  [0, -7, 40],
  [1, 8, -40],
  [0, -5, 54],
  [1, 6, -54],
]
  .map(([i, dx, rot], n) => {
    const y = 58 + n * 15
    const x = 120 + dx + i * 2 + n * 1.5
    return `<ellipse cx="${x}" cy="${y}" rx="7.5" ry="13" transform="rotate(${rot} ${x} ${y})" fill="#fff"/>`
  })
  .join('')

const logo =
  '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5bb3e8"/><stop offset="1" stop-color="#2f86c4"/></linearGradient></defs>' +
  '<rect x="8" y="8" width="224" height="224" rx="52" fill="url(#g)"/>' +
  '<path d="M121 44 C 124 80, 124 118, 132 150" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>' +
  `<ellipse cx="121" cy="40" rx="6.5" ry="12" fill="#fff"/>${grains}` +
  '<path d="M70 156 Q 120 136 170 156" fill="none" stroke="#bfe3f7" stroke-width="4" stroke-linecap="round"/>' +
  '<text x="120" y="200" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-weight="700" font-size="44" fill="#fff" letter-spacing="2">328</text>'

const W = '#ffffff'

export const PICTURES: Picture[] = [
  // identity card front and back, and the empty slot of a licence or certificate
  {
    file: 'images/sfz_add.png',
    view: [600, 380],
    shown: rpx(600, 380),
    opaque: true,
    body: cardOutline(true) + addBadge,
  },
  {
    file: 'images/sfz_z.png',
    view: [600, 380],
    shown: rpx(600, 380),
    opaque: true,
    body: cardOutline(false) + bar(70, 100, 271) + bar(70, 160, 271) + bar(70, 220, 271) + bar(70, 290, 461) + `<rect x="400" y="90" width="131" height="171" rx="10" fill="${CARD_PHOTO}"/>` + addBadge,
  },
  {
    file: 'images/sfz_f.png',
    view: [600, 380],
    shown: rpx(600, 380),
    opaque: true,
    body: cardOutline(false) + `<circle cx="120" cy="110" r="46" fill="none" stroke="${CARD_BAR}" stroke-width="9"/>` + bar(200, 90, 321) + bar(200, 130, 261) + bar(70, 260, 461) + bar(70, 300, 391) + addBadge,
  },
  // the share-to-earn posters, the whole screen wide
  { file: 'fxbj1.png', view: [750, 1200], shown: rpx(750, 1200), opaque: true, body: posterBackground('#419dd7', '#1e5aa0', 220) },
  { file: 'fxbj2.png', view: [750, 1200], shown: rpx(750, 1200), opaque: true, body: posterBackground('#f28c28', '#c83c32', 250) },
  { file: 'fxbj3.png', view: [750, 1200], shown: rpx(750, 1200), opaque: true, body: posterBackground('#2e9e6b', '#145a50', 280) },
  // the thumbnail of a shared web page, sent to the share target as it is
  {
    file: '1024.png',
    view: [1024, 1024],
    shown: { pixels: [1024, 1024] },
    opaque: true,
    body: `<rect width="1024" height="1024" fill="${BRAND}"/><circle cx="512" cy="512" r="340" fill="#f28c28"/><circle cx="512" cy="512" r="300" fill="#fff"/>`,
  },
  // the goods share card's share sign
  {
    file: 'demo/ic_pic.png',
    view: [96, 96],
    shown: rpx(96),
    opaque: true,
    body: `<rect width="96" height="96" fill="#fff"/><path d="M70 24 28 48l42 24" fill="none" stroke="${BRAND}" stroke-width="6" stroke-linejoin="round"/><circle cx="70" cy="24" r="11.5" fill="${BRAND}"/><circle cx="28" cy="48" r="11.5" fill="${BRAND}"/><circle cx="70" cy="72" r="11.5" fill="${BRAND}"/>`,
  },
  ...tabIcons,
  { file: 'images/logo.png', view: [240, 240], shown: rpx(200), opaque: false, body: logo },
  // the order detail's status banners, white on the bar colour
  { file: 'images/ddmjfk.png', view: [110, 110], shown: rpx(110), opaque: false, body: `<rect x="14" y="28" width="82" height="56" rx="8" fill="none" stroke="${W}" stroke-width="6"/><path d="M14 44h82" stroke="${W}" stroke-width="6"/><circle cx="76" cy="64" r="6" fill="${W}"/>` },
  { file: 'images/ddmjfh.png', view: [110, 110], shown: rpx(110), opaque: false, body: `<path d="M18 34 55 18l37 16v42L55 92 18 76z" fill="none" stroke="${W}" stroke-width="6" stroke-linejoin="round"/><path d="M18 34l37 16 37-16M55 50v42" fill="none" stroke="${W}" stroke-width="6" stroke-linejoin="round"/>` },
  { file: 'images/ddmjsh.png', view: [110, 110], shown: rpx(110), opaque: false, body: `<path d="M10 36h54v36H10zM64 48h20l14 14v10H64z" fill="none" stroke="${W}" stroke-width="6" stroke-linejoin="round"/><circle cx="28" cy="80" r="8" fill="${W}"/><circle cx="82" cy="80" r="8" fill="${W}"/>` },
  { file: 'images/jywc.png', view: [110, 110], shown: rpx(110), opaque: false, body: `<circle cx="55" cy="55" r="40" fill="none" stroke="${W}" stroke-width="6"/><path d="M36 56l13 13 26-28" fill="none" stroke="${W}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>` },
  // the arrow of the address and confirm-order rows
  { file: 'images/right1.png', view: [40, 40], shown: rpx(32), opaque: false, body: '<path d="M14 8l12 12-12 12" fill="none" stroke="#999999" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>' },
  // the location pin of the order detail and of the publish form
  { file: 'images/xq_dingwei.png', view: [40, 40], shown: rpx(40), opaque: false, body: `<path d="M20 4c-7 0-12 5-12 12 0 9 12 20 12 20s12-11 12-20c0-7-5-12-12-12z" fill="${BRAND}"/><circle cx="20" cy="16" r="4.5" fill="#ffffff"/>` },
  // the platform's reply picture in the feedback thread, and the profile's picture before it is read
  { file: 'images/touxiang.png', view: [80, 80], shown: rpx(150), opaque: false, body: `<circle cx="40" cy="40" r="40" fill="${BRAND}"/><path d="M20 30h40v24H38l-10 8v-8h-8z" fill="#ffffff"/><circle cx="31" cy="42" r="3" fill="${BRAND}"/><circle cx="40" cy="42" r="3" fill="${BRAND}"/><circle cx="49" cy="42" r="3" fill="${BRAND}"/>` },
  // the tick beside a chosen category
  { file: 'images/arrow-down.png', view: [40, 40], shown: rpx(36), opaque: false, body: `<path d="M8.5 20.5 17 29l16.5-18" fill="none" stroke="${BRAND}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` },
  // the ways to pay and to take money out
  {
    file: 'images/wx.png',
    view: [96, 96],
    shown: rpx(52),
    opaque: false,
    body: '<circle cx="48" cy="48" r="44" fill="#09bb07"/><ellipse cx="41" cy="42" rx="22" ry="17" fill="#fff"/><ellipse cx="59" cy="58" rx="16" ry="12" fill="#fff"/><circle cx="33" cy="40" r="3.5" fill="#09bb07"/><circle cx="49" cy="40" r="3.5" fill="#09bb07"/>',
  },
  {
    file: 'images/zfb.png',
    view: [96, 96],
    shown: rpx(52),
    opaque: false,
    body: '<rect x="4" y="4" width="88" height="88" rx="20" fill="#1677ff"/><g fill="#fff"><rect x="26" y="26" width="44" height="8" rx="4"/><rect x="44" y="20" width="8" height="32" rx="4"/><rect x="22" y="44" width="52" height="8" rx="4"/></g><path d="M22.7 54A28 28 0 0 0 66 63.4V52" fill="none" stroke="#fff" stroke-width="8"/>',
  },
  {
    file: 'images/zh.png',
    view: [96, 96],
    shown: rpx(80),
    opaque: false,
    body: '<rect x="4" y="4" width="88" height="88" rx="20" fill="#e4393c"/><rect x="16" y="26" width="64" height="44" rx="6" fill="#fff"/><rect x="16" y="34" width="64" height="8" fill="#e4393c"/><rect x="24" y="54" width="20" height="6" rx="3" fill="#e4393c"/>',
  },
  // the bank's sign on the bound card
  {
    file: 'images/jianhang_logo.png',
    view: [144, 144],
    shown: rpx(72),
    opaque: false,
    body: '<circle cx="72" cy="72" r="72" fill="#2a5ca8"/><g fill="#fff"><path d="M72 31 36 56h72z"/><rect x="38" y="58" width="68" height="6"/><rect x="39" y="66" width="8" height="34"/><rect x="57" y="66" width="8" height="34"/><rect x="75" y="66" width="8" height="34"/><rect x="93" y="66" width="8" height="34"/><rect x="32" y="100" width="80" height="8"/></g>',
  },
  // a shop on the map, its point at the bottom middle
  {
    file: 'images/map-pin.png',
    view: [45, 75],
    shown: px(15, 25),
    opaque: false,
    body: '<path d="M22.5 73C17 60 1.75 45 1.75 22.5a20.75 20.75 0 0 1 41.5 0C43.25 45 28 60 22.5 73z" fill="#e4393c" stroke="#a8161a" stroke-width="3.5" stroke-linejoin="round"/><circle cx="22.5" cy="22.5" r="8" fill="#fff"/>',
  },
]

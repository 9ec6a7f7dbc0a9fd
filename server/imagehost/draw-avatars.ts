// Draws the lawyer portraits served under img/avatars/ (lawyer-01 … lawyer-24, plus default).
// Every portrait is described in the table below, so the output is the same on every run.
// Run: npx tsx server/imagehost/draw-avatars.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/**
 * A new style needs a case in frontHair, which has no default; backHair needs one only if hair
 * shows behind the head or neck.
 */
type HairStyle =
  | 'short'
  | 'sidePart'
  | 'slick'
  | 'crew'
  | 'fringe'
  | 'receding'
  | 'bob'
  | 'long'
  | 'bun'
  | 'ponytail'
  | 'pixie'
  | 'wavy'

/**
 * The kind field selects the branch in outfit() and tells the compiler which colours exist there.
 * A missing shirt is drawn white, and missing pearls are left out.
 */
type Outfit =
  | { kind: 'tie'; jacket: string; tie: string; shirt?: string }
  | { kind: 'open'; jacket: string; shirt: string }
  | { kind: 'blazer'; jacket: string; blouse: string; pearls?: boolean }
  | { kind: 'blouse'; blouse: string; bow: string }

/**
 * One row of the table. Colours that go through shade() must be written as #rrggbb, since it reads
 * exactly three two-digit channels.
 */
interface Portrait {
  bg: string
  skin: string
  hair: HairStyle
  hairColor: string
  outfit: Outfit
  /**
   * Chooses brows, lashes, mouth and cheek strength in face(); hair and outfit are set
   * independently of it.
   */
  female: boolean
  glasses?: 'round' | 'square'
  /**
   * Adds lines around eyes and mouth, darkens the brows more and changes the glasses frame. It
   * leaves the hair colour alone, so grey hair has to be chosen in hairColor.
   */
  senior?: boolean
}

/**
 * Runs from light to dark. Neck, ears, nose and age lines are derived from the chosen tone by
 * shade(), so one value here sets them together.
 */
const SKIN = ['#f7d9bf', '#f1caa7', '#ecbf9b', '#e5b38e'] as const
const HAIR = { black: '#1f232b', brown: '#3b2a22', dark: '#2a2420', grey: '#9aa0a8', silver: '#c4c8ce' } as const

/**
 * The position decides the file name: the first row becomes lawyer-01.svg. Inserting or moving a
 * row gives the following lawyers other faces, so new rows belong at the end.
 */
const portraits: Portrait[] = [
  { bg: '#dbe6ff', skin: SKIN[1], hair: 'sidePart', hairColor: HAIR.black, female: false, outfit: { kind: 'tie', jacket: '#27345c', tie: '#c8393b' } },
  { bg: '#fde3e7', skin: SKIN[0], hair: 'bob', hairColor: HAIR.black, female: true, outfit: { kind: 'blazer', jacket: '#2f3a5a', blouse: '#ffffff' } },
  { bg: '#d8f1ea', skin: SKIN[2], hair: 'receding', hairColor: HAIR.grey, female: false, senior: true, glasses: 'square', outfit: { kind: 'tie', jacket: '#3a3f4b', tie: '#2f5bd0' } },
  { bg: '#fff0cc', skin: SKIN[1], hair: 'long', hairColor: HAIR.brown, female: true, outfit: { kind: 'blouse', blouse: '#f4f6fb', bow: '#3059cb' } },
  { bg: '#e9e1fb', skin: SKIN[0], hair: 'crew', hairColor: HAIR.black, female: false, glasses: 'round', outfit: { kind: 'tie', jacket: '#1f2a44', tie: '#7a2f45' } },
  { bg: '#dff3fb', skin: SKIN[1], hair: 'bun', hairColor: HAIR.black, female: true, glasses: 'round', outfit: { kind: 'blazer', jacket: '#4a5570', blouse: '#fdf3e7', pearls: true } },
  { bg: '#fde6d3', skin: SKIN[3], hair: 'slick', hairColor: HAIR.dark, female: false, outfit: { kind: 'open', jacket: '#2b3550', shirt: '#e8f0ff' } },
  { bg: '#e6ebf2', skin: SKIN[0], hair: 'pixie', hairColor: HAIR.silver, female: true, senior: true, glasses: 'square', outfit: { kind: 'blazer', jacket: '#7a2f45', blouse: '#ffffff', pearls: true } },
  { bg: '#dbe6ff', skin: SKIN[2], hair: 'fringe', hairColor: HAIR.black, female: false, outfit: { kind: 'tie', jacket: '#3059cb', tie: '#1f2a44', shirt: '#ffffff' } },
  { bg: '#d8f1ea', skin: SKIN[1], hair: 'ponytail', hairColor: HAIR.dark, female: true, outfit: { kind: 'blazer', jacket: '#1f2a44', blouse: '#dbe6ff' } },
  { bg: '#fff0cc', skin: SKIN[2], hair: 'short', hairColor: HAIR.grey, female: false, senior: true, outfit: { kind: 'tie', jacket: '#2a2f3a', tie: '#b08a3e' } },
  { bg: '#fde3e7', skin: SKIN[0], hair: 'wavy', hairColor: HAIR.brown, female: true, outfit: { kind: 'blouse', blouse: '#ffffff', bow: '#c8393b' } },
  { bg: '#e9e1fb', skin: SKIN[3], hair: 'sidePart', hairColor: HAIR.dark, female: false, glasses: 'square', outfit: { kind: 'tie', jacket: '#46506a', tie: '#3a7d6c' } },
  { bg: '#dff3fb', skin: SKIN[1], hair: 'long', hairColor: HAIR.black, female: true, glasses: 'square', outfit: { kind: 'blazer', jacket: '#3059cb', blouse: '#ffffff' } },
  { bg: '#fde6d3', skin: SKIN[0], hair: 'crew', hairColor: HAIR.black, female: false, outfit: { kind: 'open', jacket: '#3d4455', shirt: '#ffffff' } },
  { bg: '#e6ebf2', skin: SKIN[2], hair: 'bob', hairColor: HAIR.dark, female: true, senior: true, outfit: { kind: 'blazer', jacket: '#5b4a3e', blouse: '#f7efe4' } },
  { bg: '#dbe6ff', skin: SKIN[1], hair: 'slick', hairColor: HAIR.silver, female: false, senior: true, glasses: 'round', outfit: { kind: 'tie', jacket: '#1f2a44', tie: '#c8393b' } },
  { bg: '#d8f1ea', skin: SKIN[0], hair: 'bun', hairColor: HAIR.brown, female: true, outfit: { kind: 'blouse', blouse: '#eef4ff', bow: '#1f2a44' } },
  { bg: '#fff0cc', skin: SKIN[1], hair: 'fringe', hairColor: HAIR.dark, female: false, glasses: 'square', outfit: { kind: 'tie', jacket: '#2b3550', tie: '#e0902a' } },
  { bg: '#fde3e7', skin: SKIN[2], hair: 'ponytail', hairColor: HAIR.black, female: true, glasses: 'round', outfit: { kind: 'blazer', jacket: '#3a3f4b', blouse: '#ffffff' } },
  { bg: '#e9e1fb', skin: SKIN[0], hair: 'short', hairColor: HAIR.black, female: false, outfit: { kind: 'tie', jacket: '#5a6378', tie: '#2f5bd0' } },
  { bg: '#dff3fb', skin: SKIN[1], hair: 'pixie', hairColor: HAIR.black, female: true, outfit: { kind: 'blazer', jacket: '#2f3a5a', blouse: '#ffe9d6' } },
  { bg: '#fde6d3', skin: SKIN[2], hair: 'receding', hairColor: HAIR.silver, female: false, senior: true, outfit: { kind: 'open', jacket: '#4a4038', shirt: '#f3f6fb' } },
  { bg: '#e6ebf2', skin: SKIN[0], hair: 'wavy', hairColor: HAIR.black, female: true, glasses: 'square', outfit: { kind: 'blazer', jacket: '#7a2f45', blouse: '#ffffff' } },
]

/** Mixes a #rrggbb colour towards black (amount > 0) or white (amount < 0). */
function shade(hex: string, amount: number): string {
  const n = Number.parseInt(hex.slice(1), 16)
  // Each channel moves the given fraction of its way to the target: shade('#804020', 0.25) takes
  // 128, 64, 32 to 96, 48, 24 and returns #603018. The amount must stay within -1 and 1, or
  // channels leave the range 0 to 255.
  const target = amount > 0 ? 0 : 255
  const a = Math.abs(amount)
  // The padding matters for channels below 16: 5 would otherwise be written as one digit and shift
  // the rest of the colour.
  const mix = (c: number): string =>
    Math.round(c + (target - c) * a)
      .toString(16)
      .padStart(2, '0')
  return `#${mix((n >> 16) & 255)}${mix((n >> 8) & 255)}${mix(n & 255)}`
}

/**
 * The extra text goes into the tag as it is, so it must begin with a space and hold complete
 * attributes.
 */
const path = (d: string, fill: string, extra = ''): string => `<path d="${d}" fill="${fill}"${extra}/>`
/**
 * For open lines such as brows or folds. Without fill="none" SVG would fill the area between the
 * curve and its chord with black.
 */
const stroke = (d: string, color: string, width: number): string =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`

// Head: centre (100, 90), radii 33 × 39.
const CAP_OUTER = 'M65 98 C60 62 78 44 100 44 C122 44 140 62 135 98'

/**
 * Hair that belongs behind the person. portrait() draws it before neck, clothes and head, so those
 * cover whatever overlaps, and the shapes need no exact inner edge. Styles without such hair
 * return an empty string, which adds nothing to the drawing.
 */
function backHair(p: Portrait): string {
  const c = p.hairColor
  switch (p.hair) {
    case 'bob':
      // The outline turns inward at y = 104 between x = 82 and 118, leaving the space beside and
      // behind the neck free while the two sides hang to about y = 140.
      return path('M60 100 C56 58 78 40 100 40 C122 40 144 58 140 100 L142 136 C136 142 126 142 120 136 L118 104 H82 L80 136 C74 142 64 142 58 136Z', c)
    case 'long':
      return path('M61 98 C56 56 78 40 100 40 C122 40 144 56 139 98 C140 126 146 152 152 176 C132 186 68 186 48 176 C54 152 60 126 61 98Z', c)
    case 'wavy':
      return path(
        'M61 98 C56 56 78 40 100 40 C122 40 144 56 139 98 C142 114 150 124 146 140 C152 150 150 160 142 166 C120 176 80 176 58 166 C50 160 48 150 54 140 C50 124 58 114 61 98Z',
        c,
      )
    case 'bun':
      // The circle spans y = 23 to 57 and the head begins at y = 51, so the front hair and head
      // hide its lower part and the knot sits on top.
      return `<circle cx="100" cy="40" r="17" fill="${c}"/>`
    case 'ponytail':
      // Falls on the right side alone, reaching past the head's edge at x = 133.
      return path('M128 62 C150 66 156 96 150 124 C148 136 140 146 132 150 C138 130 140 104 128 84Z', c)
    default:
      return ''
  }
}

/**
 * Hair drawn over the finished face. Most outlines run from one temple over the crown to the other
 * and return along the hairline, which leaves the forehead open; changing the return part changes
 * the hairline without touching the silhouette.
 */
function frontHair(p: Portrait): string {
  const c = p.hairColor
  // A negative amount lightens, here by 18 % towards white, for the strand of light on sidePart,
  // slick and pixie.
  const hi = shade(c, -0.18)
  switch (p.hair) {
    case 'short':
      // CAP_OUTER is an unfinished outline ending at the right temple; the text added here draws
      // the hairline back to the left and closes it.
      return path(`${CAP_OUTER} C133 82 129 72 122 68 C108 74 92 74 78 68 C71 74 67 84 65 98Z`, c)
    case 'sidePart':
      return (
        path(`M65 98 C58 60 80 42 102 42 C126 42 142 60 135 98 C133 80 129 70 122 64 C104 70 88 66 80 60 C72 68 67 82 65 98Z`, c) +
        stroke('M82 60 C92 52 110 50 124 58', hi, 2.5)
      )
    case 'slick':
      return (
        path(`M66 96 C60 60 80 42 100 42 C122 42 141 60 134 96 C133 78 127 66 118 60 C106 56 94 56 82 60 C73 66 68 80 66 96Z`, c) +
        stroke('M84 52 C96 48 110 48 120 54', hi, 2.5)
      )
    case 'crew':
      return path(`M67 92 C65 62 82 48 100 48 C118 48 135 62 133 92 C131 78 125 70 117 66 C106 68 94 68 83 66 C75 70 69 78 67 92Z`, c)
    case 'fringe':
      // The straight segments form the jagged fringe; its lowest tips, at y = 77, stop just above
      // the brows.
      return path(
        `${CAP_OUTER} C134 84 130 76 125 72 L117 77 L111 69 L102 76 L94 68 L86 76 L78 70 C71 76 67 86 65 98Z`,
        c,
      )
    case 'receding':
      // Three separate pieces: a strip at each temple and a thin arc across the top. The head
      // shows between and above them, which makes the hair look sparse.
      return (
        path('M65 102 C62 86 64 72 72 62 C72 74 71 88 70 102Z', c) +
        path('M135 102 C138 86 136 72 128 62 C128 74 129 88 130 102Z', c) +
        path('M74 70 C84 54 116 54 126 70 C114 62 86 62 74 70Z', c)
      )
    case 'bob':
      return path(`M63 100 C58 60 80 42 100 42 C122 42 142 60 137 100 C134 82 128 70 118 64 C106 78 86 84 70 84 C67 88 64 94 63 100Z`, c)
    case 'long':
    // Shares the front of long hair; the two styles differ only in what backHair draws. The same
    // holds for bun and ponytail below.
    case 'wavy':
      return path(`M63 104 C58 60 80 42 100 42 C122 42 142 60 137 104 C134 84 126 68 112 62 C108 60 104 62 101 68 C98 62 92 60 86 62 C74 68 66 84 63 104Z`, c)
    case 'bun':
    case 'ponytail':
      return path(`M64 98 C60 62 80 46 100 46 C120 46 140 62 136 98 C134 80 126 66 112 62 C104 66 90 70 80 68 C72 74 66 84 64 98Z`, c)
    case 'pixie':
      return path(`M63 100 C56 60 80 40 102 40 C126 40 144 60 137 100 C135 86 130 74 124 68 C110 74 90 78 74 74 C68 82 65 90 63 100Z`, c) +
        stroke('M76 72 C92 64 112 62 126 66', hi, 2.5)
  }
}

/**
 * Draws the clothes from the back to the front, since later SVG elements cover earlier ones:
 * shoulders first, then shirt or blouse, then tie or lapels.
 */
function outfit(p: Portrait): string {
  const o = p.outfit
  // The common silhouette of the four outfits, with its neck opening between x = 84 and 116 at y =
  // 146. The collars and lapels start from these points, so moving them means moving those shapes
  // as well.
  const shoulders = 'M20 200 C22 168 50 150 84 146 H116 C150 150 178 168 180 200Z'
  switch (o.kind) {
    case 'tie': {
      // The lapels have the jacket's own colour, 25 % darker; in the same colour they would
      // disappear into the shoulders.
      const dark = shade(o.jacket, 0.25)
      return (
        path(shoulders, o.jacket) +
        path('M84 146 L100 182 L116 146Z', o.shirt ?? '#ffffff') +
        path('M95.5 154 H104.5 L107 180 L100 190 L93 180Z', o.tie) +
        path('M94 147 H106 L104.5 156 H95.5Z', shade(o.tie, 0.2)) +
        path('M84 146 L100 186 L90 200 H84 L70 156Z', dark) +
        path('M116 146 L100 186 L110 200 H116 L130 156Z', dark)
      )
    }
    case 'open': {
      const dark = shade(o.jacket, 0.25)
      return (
        path(shoulders, o.jacket) +
        path('M84 146 L100 190 L116 146Z', o.shirt) +
        path('M84 146 L94 162 L100 156 Z M116 146 L106 162 L100 156Z', shade(o.shirt, 0.08)) +
        path('M84 146 L100 190 L90 200 H84 L70 156Z', dark) +
        path('M116 146 L100 190 L110 200 H116 L130 156Z', dark)
      )
    }
    case 'blazer': {
      const dark = shade(o.jacket, 0.22)
      // Seven beads along the lower half of an ellipse around (100, 150): t runs from 0 to π,
      // placing bead 0 at (87, 150), bead 3 at (100, 159) and bead 6 at (113, 150). They are added
      // last so that the lapels do not cover them.
      const pearls = o.pearls
        ? [0, 1, 2, 3, 4, 5, 6]
            .map((i) => {
              const t = (i / 6) * Math.PI
              return `<circle cx="${(100 - 13 * Math.cos(t)).toFixed(1)}" cy="${(150 + 9 * Math.sin(t)).toFixed(1)}" r="2.2" fill="#fffaf0" stroke="#e2d6c2" stroke-width="0.6"/>`
            })
            .join('')
        : ''
      return (
        path(shoulders, o.jacket) +
        path('M84 146 Q100 160 116 146 L119 150 L100 194 L81 150Z', o.blouse) +
        path('M82 148 L100 194 L92 200 H84 L72 158Z', dark) +
        path('M118 148 L100 194 L108 200 H116 L128 158Z', dark) +
        pearls
      )
    }
    case 'blouse': {
      // There is no jacket to give contrast here, so a slightly darker tone of the blouse marks
      // the folds and collar. The bow's loops and tails meet at (100, 158), where a small circle
      // drawn last covers the joint.
      const fold = shade(o.blouse, 0.08)
      return (
        path(shoulders, o.blouse) +
        stroke('M52 176 C56 186 58 194 58 200 M148 176 C144 186 142 194 142 200', fold, 2) +
        path('M84 146 Q100 156 116 146 L110 160 Q100 164 90 160Z', fold) +
        path('M100 158 L86 150 L84 166Z M100 158 L114 150 L116 166Z', o.bow) +
        path('M100 158 L92 182 L97 184Z M100 158 L108 182 L103 184Z', shade(o.bow, 0.12)) +
        `<circle cx="100" cy="158" r="4" fill="${shade(o.bow, 0.18)}"/>`
      )
    }
  }
}

/**
 * Features sit at fixed positions around the axis x = 100. glasses() and frontHair() are fitted to
 * the same coordinates, so moving the eyes or brows here requires adjusting them too.
 */
function face(p: Portrait): string {
  const skinDark = shade(p.skin, 0.14)
  const ink = '#2a2520'
  // Senior brows are darkened much more, because grey or silver ones would hardly stand out from
  // the skin: #9aa0a8 becomes #64686d.
  const brow = p.senior ? shade(p.hairColor, 0.35) : shade(p.hairColor, 0.05)
  let s = ''
  // brows
  s += p.female ? stroke('M80 83 Q87 79.5 94 82 M106 82 Q113 79.5 120 83', brow, 2.4) : stroke('M79 82.5 Q87 78.5 94 81 M106 81 Q113 78.5 121 82.5', brow, 3.4)
  // eyes
  s += `<ellipse cx="87" cy="94" rx="3.6" ry="4.3" fill="${ink}"/><ellipse cx="113" cy="94" rx="3.6" ry="4.3" fill="${ink}"/>`
  // Both highlights are offset to the upper right of their eye, as if lit from one side; mirroring
  // them would make the eyes look in different directions.
  s += '<circle cx="88.3" cy="92.6" r="1.2" fill="#fff"/><circle cx="114.3" cy="92.6" r="1.2" fill="#fff"/>'
  if (p.female) s += stroke('M82.5 91 L80.5 89.5 M117.5 91 L119.5 89.5', ink, 1.6)
  // nose
  s += stroke('M100.5 98 Q97.5 106 101.5 108', skinDark, 2.2)
  // mouth
  s += p.female ? path('M92 114 Q100 121 108 114 Q100 117 92 114Z', '#d66f67', ` stroke="#d66f67" stroke-width="2" stroke-linejoin="round"`) : stroke('M92 114.5 Q100 120.5 108 114.5', '#a9574b', 2.6)
  // cheeks
  s += `<ellipse cx="79" cy="107" rx="6" ry="3.5" fill="#f09a8c" opacity="${p.female ? 0.45 : 0.25}"/><ellipse cx="121" cy="107" rx="6" ry="3.5" fill="#f09a8c" opacity="${p.female ? 0.45 : 0.25}"/>`
  // Short lines at the outer eye corners and beside the mouth, in the darker skin tone.
  if (p.senior) s += stroke('M76 96 L73 98 M124 96 L127 98 M86 110 Q84.5 114 87 118 M114 110 Q115.5 114 113 118', skinDark, 1.5)
  return s
}

/**
 * Returns nothing for a portrait without glasses. portrait() places the result last, above face
 * and hair, and the lenses are nearly transparent so the eyes stay visible.
 */
function glasses(p: Portrait): string {
  if (!p.glasses) return ''
  const frame = p.senior ? '#6b5a44' : '#2a2f3a'
  // Both shapes are centred on the eyes at (87, 94) and (113, 94). The round lenses end at x = 97
  // and 103, where the bridge starts and stops, and the side arms run out to the ears. Fill and
  // outline come from the surrounding group.
  const lens =
    p.glasses === 'round'
      ? '<circle cx="87" cy="94" r="10"/><circle cx="113" cy="94" r="10"/>'
      : '<rect x="75.5" y="86" width="23" height="16" rx="4.5"/><rect x="101.5" y="86" width="23" height="16" rx="4.5"/>'
  return (
    `<g fill="#ffffff" fill-opacity="0.18" stroke="${frame}" stroke-width="2.6">${lens}</g>` +
    stroke('M97 92 Q100 89.5 103 92 M76 91 L67 89 M124 91 L133 89', frame, 2.4)
  )
}

/**
 * Assembles one complete SVG from the fragments. They carry no position of their own, so the
 * result depends on the order of the list.
 */
function portrait(p: Portrait): string {
  const neck = shade(p.skin, 0.08)
  // The list is the stacking order, from back to front. The group enlarges the figure by 1.12 but
  // keeps x = 100 in the centre, as 100 × 1.12 - 12 = 100. The clothes' lower edge at y = 200
  // lands at 202, just beyond the canvas, so no gap shows beneath them. Background and halo stay
  // outside the group and are not scaled.
  const parts = [
    `<rect width="200" height="200" fill="${p.bg}"/>`,
    `<circle cx="100" cy="92" r="78" fill="#ffffff" opacity="0.35"/>`,
    '<g transform="translate(-12 -22) scale(1.12)">',
    backHair(p),
    path('M88 112 H112 V146 Q100 156 88 146Z', neck),
    outfit(p),
    path('M88 118 Q100 130 112 118 V128 Q100 136 88 128Z', shade(p.skin, 0.16), ' opacity="0.6"'),
    `<ellipse cx="67" cy="95" rx="6" ry="9.5" fill="${neck}"/><ellipse cx="133" cy="95" rx="6" ry="9.5" fill="${neck}"/>`,
    `<ellipse cx="100" cy="90" rx="33" ry="39" fill="${p.skin}"/>`,
    face(p),
    frontHair(p),
    glasses(p),
    '</g>',
  ]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">${parts.join('')}</svg>\n`
}

/**
 * A grey head and shoulders, drawn without a table row and outside the scaled group, so changes to
 * the portrait shapes do not affect it.
 */
function placeholder(): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">' +
    '<rect width="200" height="200" fill="#e9ecf1"/>' +
    '<circle cx="100" cy="80" r="34" fill="#c3c8d1"/>' +
    '<path d="M36 200 C38 156 66 132 100 132 C134 132 162 156 164 200Z" fill="#c3c8d1"/>' +
    '</svg>\n'
  )
}

/**
 * Resolved from the script's own directory, so the output lands in the same place whatever
 * directory the command is started from.
 */
const outDir = join(import.meta.dirname, 'img', 'avatars')
mkdirSync(outDir, { recursive: true })
portraits.forEach((p, i) => {
  // Numbers start at 1 and have two digits: index 0 gives lawyer-01.svg and index 9 lawyer-10.svg.
  // Existing files are overwritten, but shortening the table leaves the surplus files on disk.
  writeFileSync(join(outDir, `lawyer-${String(i + 1).padStart(2, '0')}.svg`), portrait(p))
})
writeFileSync(join(outDir, 'default.svg'), placeholder())
// The extra one is default.svg, which is not in the table.
console.log(`wrote ${portraits.length + 1} avatars to ${outDir}`)

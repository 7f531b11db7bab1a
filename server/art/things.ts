// Flat neon drawings of the things the store sells, one per kind, on a 400 × 400 canvas.
// `a` is the main line colour (the prize's grade where known), `b` the accent.

const CARD = '#22282B'
/**
 * Stands for recesses: the watch dial, the lens glass, the plate behind the phone case's lenses,
 * the robot's panel. It is darker than CARD, so a hollow still shows against a body filled with
 * CARD.
 */
const DARK = '#101010'

/**
 * The result is a fragment of SVG elements with no svg root, so the caller places it:
 * server/art/rules.ts wraps it in a g that moves and scales the 400-unit canvas. Both colours are
 * written straight into attributes, so each must be a complete colour value such as '#AB59EC'.
 */
export type Drawing = (a: string, b: string) => string

/**
 * Gives attributes, not an element, for a solid part: CARD inside, the given colour around it. Put
 * on a g, the attributes are inherited by the shapes in it, as in earbuds and clover. Don't add
 * another fill or stroke to the same tag, since a repeated attribute makes the SVG malformed;
 * shapes that need a different fill write their attributes out.
 */
const body = (a: string, w = 6) => `fill="${CARD}" stroke="${a}" stroke-width="${w}" stroke-linejoin="round" stroke-linecap="round"`
/**
 * For open strokes. The explicit fill="none" matters because SVG fills a path with black by
 * default, even an open one. Round caps add half the stroke width beyond each end, which the thick
 * arms and legs below rely on for their rounded ends.
 */
const line = (c: string, w = 6) => `fill="none" stroke="${c}" stroke-width="${w}" stroke-linejoin="round" stroke-linecap="round"`

/**
 * The upper ends at y 280, where the sole begins, and the sole is painted second so that it covers
 * the lower half of the upper's outline. The inventory step in rules.ts draws this at x 60 and
 * scale 0.55, so its right edge, about 345, lands near 60 + 345 × 0.55 = 250, just short of the
 * arrow starting at 260. Widening the shoe would run it into that arrow.
 */
const sneakerPath = (a: string, b: string) =>
  `<path d="M60 280 L70 190 Q115 200 145 165 L185 145 Q235 215 320 225 Q350 235 345 280 Z" ${body(a)}/><path d="M60 280 H345 L338 302 H68 Z" fill="${b}"/><path d="M155 180 L182 200 M170 166 L197 186 M186 154 L212 174" ${line(b, 6)}/><path d="M250 232 Q290 246 330 246" ${line(a, 4)}/>`

/**
 * Plinth and torso for a standing figure. The torso's lower edge, y 318, is the plinth's top edge.
 * `head` is finished markup with its colours already filled in, and it goes last so that it lies
 * over the shoulders; it may hold more than a head, as the knight shows.
 */
const figureBody = (a: string, b: string, head: string) =>
  `<rect x="130" y="318" width="140" height="22" rx="6" fill="${b}"/><path d="M150 318 Q150 215 200 210 Q250 215 250 318 Z" ${body(a)}/>${head}`

/**
 * Keys are the kinds that WORDS points to and that rules.ts asks for by name. The type accepts any
 * string key, so a misspelled or renamed kind passes the type check, yields undefined and throws
 * when called; change a key together with its users. Within a drawing, later elements paint over
 * earlier ones, so the order of the shapes decides what hides what.
 */
export const THINGS: Record<string, Drawing> = {
  // The screen is the accent at 0.3 opacity over the CARD body, which keeps it a dark tint
  // whatever colour is passed. It runs from x 152 to 248 inside a body from 138 to 262, leaving 14
  // on each side.
  phone: (a, b) =>
    `<rect x="138" y="62" width="124" height="260" rx="22" ${body(a)}/><rect x="152" y="88" width="96" height="196" rx="8" fill="${b}" opacity="0.3"/><rect x="180" y="74" width="40" height="6" rx="3" fill="${a}"/><circle cx="200" cy="302" r="8" fill="${a}"/>`,
  // Screen and hills share the accent and differ just in opacity, 0.3 against 0.7, so the picture
  // on the screen needs no third colour.
  tablet: (a, b) =>
    `<rect x="90" y="80" width="220" height="280" rx="22" ${body(a)}/><rect x="108" y="100" width="184" height="228" rx="8" fill="${b}" opacity="0.3"/><circle cx="200" cy="344" r="7" fill="${a}"/><path d="M130 290 L180 230 L215 265 L240 240 L270 290 Z" fill="${b}" opacity="0.7"/>`,
  // Lid and base are apart on purpose in the coordinates: the lid ends at y 250 and the base
  // starts at 262. With 3 units of outline on each side, a 6-unit gap remains as the hinge.
  laptop: (a, b) =>
    `<rect x="95" y="100" width="210" height="150" rx="12" ${body(a)}/><rect x="110" y="114" width="180" height="122" rx="4" fill="${b}" opacity="0.3"/><path d="M60 262 H340 L325 292 H75 Z" ${body(a)}/><rect x="175" y="266" width="50" height="8" rx="4" fill="${b}"/>`,
  // The band ends at y 235, below the top of the cups at 212. The cups are painted afterwards and
  // hide the band's round ends.
  headphones: (a, b) =>
    `<path d="M105 235 Q105 95 200 95 Q295 95 295 235" ${line(a, 16)}/><rect x="85" y="212" width="58" height="100" rx="22" ${body(b)}/><rect x="257" y="212" width="58" height="100" rx="22" ${body(b)}/><rect x="100" y="230" width="28" height="64" rx="12" fill="${a}" opacity="0.6"/><rect x="272" y="230" width="28" height="64" rx="12" fill="${a}" opacity="0.6"/>`,
  // Both buds take their fill and outline from the surrounding g. The stems start at y 176, the
  // buds' lower edge (140 + 36), and with their round caps reach 232, so they touch the case whose
  // top is at 230.
  earbuds: (a, b) =>
    `<rect x="110" y="230" width="180" height="110" rx="50" ${body(a)}/><path d="M115 270 H285" ${line(a, 4)}/><circle cx="200" cy="296" r="6" fill="${b}"/><g ${body(b)}><circle cx="150" cy="140" r="36"/><circle cx="250" cy="140" r="36"/></g><path d="M150 176 V225 M250 176 V225" ${line(b, 14)}/><circle cx="150" cy="140" r="14" fill="${a}"/><circle cx="250" cy="140" r="14" fill="${a}"/>`,
  // The rings use line() so the body shows through them. The sound waves start at x 300, clear of
  // the body's right edge at 275.
  speaker: (a, b) =>
    `<rect x="125" y="70" width="150" height="260" rx="28" ${body(a)}/><circle cx="200" cy="245" r="48" ${line(b, 8)}/><circle cx="200" cy="245" r="16" fill="${b}"/><circle cx="200" cy="138" r="24" ${line(b, 6)}/><path d="M300 150 Q325 200 300 250 M322 130 Q360 200 322 270" ${line(a, 6)}/>`,
  // Both strap pieces are one path, painted first. They end at y 125 and 275, inside the case
  // circle that spans 118 to 282, so the case covers the cut ends. The dark dial has to follow the
  // case and precede the hands.
  watch: (a, b) =>
    `<path d="M165 55 H235 L228 125 H172 Z M172 275 H228 L235 345 H165 Z" ${body(b)}/><circle cx="200" cy="200" r="82" ${body(a, 10)}/><circle cx="200" cy="200" r="62" fill="${DARK}"/><path d="M200 200 V155 M200 200 L232 218" ${line(b, 8)}/><rect x="282" y="188" width="18" height="24" rx="4" fill="${a}"/>`,
  // The three small bars get their colour from the g; the last one has its own opacity of 0.35 and
  // so looks unlit.
  powerbank: (a, b) =>
    `<rect x="125" y="70" width="150" height="270" rx="24" ${body(a)}/><path d="M212 120 L172 205 H205 L188 285 L232 190 H198 Z" fill="${b}"/><g fill="${a}"><rect x="160" y="312" width="16" height="8" rx="3"/><rect x="184" y="312" width="16" height="8" rx="3"/><rect x="208" y="312" width="16" height="8" rx="3" opacity="0.35"/></g><rect x="180" y="58" width="40" height="12" rx="4" fill="${b}"/>`,
  // The small red light has a fixed colour and does not follow `a` or `b`. The lens writes out its
  // attributes because it needs DARK inside, where body() would give CARD.
  camera: (a, b) =>
    `<rect x="95" y="130" width="210" height="170" rx="26" ${body(a)}/><circle cx="200" cy="215" r="56" fill="${DARK}" stroke="${b}" stroke-width="12"/><circle cx="200" cy="215" r="20" fill="${b}" opacity="0.6"/><rect x="120" y="148" width="34" height="20" rx="6" fill="${b}"/><circle cx="280" cy="155" r="8" fill="#FF4D6D"/><path d="M150 300 V340 H250 V300" ${line(a, 6)}/>`,
  // One curve is drawn twice, a 14-wide line and a 4-wide dashed one along its middle, so both
  // copies of the path must change together. The plugs come last and cover the ends at (90, 110)
  // and (290, 280).
  cable: (a, b) =>
    `<path d="M90 110 C170 60 250 160 170 200 C90 240 170 330 290 280" ${line(a, 14)}/><path d="M90 110 C170 60 250 160 170 200 C90 240 170 330 290 280" stroke="${b}" stroke-width="4" stroke-dasharray="10 12" fill="none"/><rect x="60" y="95" width="44" height="30" rx="6" ${body(b)}/><rect x="284" y="264" width="50" height="32" rx="6" ${body(b)}/><rect x="334" y="272" width="20" height="16" rx="3" fill="${a}"/>`,
  // The phone behind is dimmed to 0.6 so that the grip stands out. Its three discs share the
  // centre (200, 220), and the bar starts at y 158, the edge of the largest one (220 - 62).
  grip: (a, b) =>
    `<rect x="140" y="70" width="120" height="240" rx="22" fill="${CARD}" stroke="${a}" stroke-width="4" opacity="0.6"/><circle cx="200" cy="220" r="62" ${body(b, 8)}/><circle cx="200" cy="220" r="36" fill="${b}" opacity="0.35"/><circle cx="200" cy="220" r="14" fill="${a}"/><path d="M200 158 V120" ${line(b, 10)}/>`,
  // The joint circle sits on the arm's bend at (150, 220) and hides it. The light beam shares the
  // edge from (265, 190) to (300, 135) with the shade, so moving one means moving the other.
  lamp: (a, b) =>
    `<path d="M130 335 H270" ${line(a, 14)}/><path d="M200 330 L150 220 L235 130" ${line(a, 10)}/><circle cx="150" cy="220" r="12" fill="${a}"/><path d="M205 95 L300 135 L265 190 Z" ${body(a)}/><path d="M265 190 L300 135 L330 250 L240 200 Z" fill="${b}" opacity="0.28"/><circle cx="285" cy="170" r="10" fill="${b}"/>`,
  // A 10-wide outline instead of the usual 6 sets the case apart from the plain phone.
  phonecase: (a, b) =>
    `<rect x="130" y="62" width="140" height="272" rx="30" ${body(a, 10)}/><rect x="150" y="82" width="58" height="78" rx="16" fill="${DARK}" stroke="${b}" stroke-width="5"/><circle cx="170" cy="104" r="10" fill="${b}"/><circle cx="190" cy="138" r="10" fill="${b}"/><path d="M160 250 L240 190 M160 290 L250 222" ${line(b, 5)}/>`,
  // The lead starts on the hub's left edge at x 90 and ends at y 300 inside the plug, which is
  // painted last to cover that end.
  hub: (a, b) =>
    `<rect x="90" y="150" width="220" height="100" rx="22" ${body(a)}/><g fill="${b}"><rect x="115" y="185" width="30" height="16" rx="4"/><rect x="160" y="185" width="30" height="16" rx="4"/><rect x="205" y="185" width="30" height="16" rx="4"/><rect x="250" y="182" width="36" height="22" rx="4" opacity="0.7"/></g><path d="M90 200 H60 Q40 200 40 230 V300" ${line(a, 10)}/><rect x="28" y="296" width="24" height="34" rx="5" fill="${b}"/>`,
  // The barrel is drawn upright and turned by -45 degrees about (200, 235), its own centre (170 +
  // 30, 160 + 75). Its lower end, 75 from the centre, lands at about (253, 288), in the middle of
  // the lamp head, whose path is already written slanted. If the rect is resized, the pivot has to
  // move with it or the two come apart.
  flashlight: (a, b) =>
    `<circle cx="120" cy="110" r="34" ${line(b, 8)}/><path d="M145 135 L180 170" ${line(b, 8)}/><rect x="170" y="160" width="60" height="150" rx="14" transform="rotate(-45 200 235)" ${body(a)}/><path d="M265 250 L300 285 L250 335 L215 300 Z" ${body(a)}/><path d="M290 300 L360 370 M305 285 L370 330 M275 315 L320 380" ${line(b, 6)}/>`,
  // The link runs from y 135, the bottom of the ring (95 + 40), to 170, just above the little
  // figure's head, which starts at 173. The inner template literal merely groups the figure's
  // markup and adds nothing to the result.
  keychain: (a, b) =>
    `<circle cx="200" cy="95" r="40" ${line(b, 8)}/><path d="M200 135 V170" ${line(b, 8)}/>${`<circle cx="200" cy="215" r="42" ${body(a)}/><circle cx="185" cy="210" r="6" fill="${b}"/><circle cx="215" cy="210" r="6" fill="${b}"/><path d="M185 232 Q200 244 215 232" ${line(b, 5)}/><path d="M165 255 Q160 330 200 330 Q240 330 235 255 Z" ${body(a)}/>`}`,
  sneaker: sneakerPath,
  // The stitching is written without line(), whose round caps would lengthen each 8-unit dash by
  // the stroke width of 3 and shrink the gaps to 5.
  boot: (a, b) =>
    `<path d="M115 80 H205 V210 Q260 215 310 240 Q345 255 340 295 H90 L95 200 Q90 140 115 80 Z" ${body(a)}/><path d="M90 295 H340 L335 320 H95 Z" fill="${b}"/><path d="M130 110 H190 M130 140 H190 M130 170 H190" ${line(b, 6)}/><path d="M100 255 H330" stroke="${b}" stroke-width="3" stroke-dasharray="8 8"/>`,
  slide: (a, b) =>
    `<path d="M70 275 Q70 240 110 235 H320 Q350 240 350 275 Q350 300 320 305 H110 Q70 305 70 275 Z" ${body(a)}/><path d="M140 240 Q150 150 230 150 Q300 155 300 240" ${body(b, 8)}/><path d="M175 200 H270" ${line(a, 6)}/>`,
  cap: (a, b) =>
    `<path d="M95 250 Q95 120 210 120 Q315 125 315 250 Z" ${body(a)}/><path d="M95 250 Q200 235 315 250 Q340 290 375 300 Q300 300 95 275 Z" ${body(b)}/><circle cx="205" cy="120" r="10" fill="${b}"/><path d="M210 122 Q200 180 205 250 M150 135 Q135 190 140 248 M265 140 Q275 190 272 248" ${line(a, 4)}/>`,
  // The strap's ends at y 215 lie behind the bag, whose top is at 190, so the bag has to be
  // painted after it.
  crossbody: (a, b) =>
    `<path d="M110 215 Q110 60 200 60 Q290 60 290 215" ${line(b, 8)}/><rect x="95" y="190" width="210" height="150" rx="24" ${body(a)}/><path d="M95 240 Q200 280 305 240" ${line(a, 5)}/><rect x="182" y="252" width="36" height="28" rx="6" fill="${b}"/>`,
  // The clasp is painted over the point of the flap's V at (200, 225), hiding where the two lines
  // meet.
  handbag: (a, b) =>
    `<path d="M150 160 Q150 90 200 90 Q250 90 250 160" ${line(b, 12)}/><path d="M95 160 H305 L330 330 H70 Z" ${body(a)}/><path d="M95 160 L200 225 L305 160" ${line(a, 5)}/><rect x="183" y="215" width="34" height="30" rx="6" fill="${b}"/>`,
  drawstring: (a, b) =>
    `<path d="M120 120 H280 L300 335 H100 Z" ${body(a)}/><path d="M120 120 Q200 150 280 120" ${line(b, 6)}/><path d="M165 132 Q140 240 105 335 M235 132 Q260 240 295 335" ${line(b, 5)}/><path d="M200 190 L215 220 L250 222 L222 242 L232 276 L200 256 L168 276 L178 242 L150 222 L185 220 Z" fill="${b}" opacity="0.7"/>`,
  // The first tip is turned about its own centre, (325, 288), to follow the direction of its lace;
  // the other lace arrives level and its tip needs no turn.
  laces: (a, b) =>
    `<path d="M80 120 C180 60 210 200 120 230 C40 260 160 330 320 290" ${line(a, 12)}/><path d="M140 90 C260 70 330 170 250 210 C170 250 280 330 340 330" ${line(b, 12)}/><rect x="310" y="280" width="30" height="16" rx="4" fill="${a}" transform="rotate(-15 325 288)"/><rect x="330" y="322" width="30" height="16" rx="4" fill="${b}"/>`,
  // Six bristles, 20 apart, hang from the brush's lower edge at y 285 (235 + 50).
  cleaner: (a, b) =>
    `<rect x="95" y="140" width="90" height="190" rx="16" ${body(a)}/><rect x="115" y="100" width="50" height="40" rx="6" fill="${a}"/><path d="M125 200 H155 M125 230 H155" ${line(b, 6)}/><rect x="215" y="235" width="120" height="50" rx="14" ${body(b)}/><path d="M225 285 V320 M245 285 V320 M265 285 V320 M285 285 V320 M305 285 V320 M325 285 V320" ${line(a, 5)}/>`,
  // The second sock is the first path moved by 105 right and 20 down, for example (110, 70) to
  // (215, 90), with the accent as its outline. Its stripes move by the same amounts, so a change
  // to one sock has to be carried over to the other.
  socks: (a, b) =>
    `<path d="M110 70 H180 V230 Q180 290 130 300 Q80 305 75 260 Q75 230 110 215 Z" ${body(a)}/><path d="M215 90 H285 V250 Q285 310 235 320 Q185 325 180 280 Q180 250 215 235 Z" ${body(b)}/><path d="M110 100 H180 M110 120 H180 M215 120 H285 M215 140 H285" ${line(b, 5)}/>`,
  // The second insole is an open line, just the edge that shows beside the first.
  insole: (a, b) =>
    `<path d="M150 70 Q220 60 230 150 Q235 210 215 270 Q200 340 160 335 Q115 330 115 270 Q115 200 120 150 Q120 80 150 70 Z" ${body(a)}/><path d="M250 90 Q300 80 300 150 Q300 210 285 270 Q270 340 240 330" ${line(b, 6)}/><circle cx="172" cy="140" r="22" fill="${b}" opacity="0.5"/><circle cx="170" cy="280" r="22" fill="${b}" opacity="0.5"/>`,
  // The accent patch covers the lower right corner of the sheet and looks like a peeled edge; it
  // must come after the sheet.
  sticker: (a, b) =>
    `<rect x="85" y="85" width="230" height="230" rx="24" ${body(a)}/><path d="M240 315 Q250 250 315 240 V290 Q315 315 290 315 Z" fill="${b}"/><path d="M150 140 L162 168 L192 170 L168 188 L176 218 L150 200 L124 218 L132 188 L108 170 L138 168 Z" fill="${b}"/><circle cx="245" cy="165" r="30" ${line(a, 6)}/><path d="M120 260 Q160 230 200 260" ${line(b, 6)}/>`,
  // Each card is turned about its own centre: (240, 195) for the front one, from 165 + 75 and 90 +
  // 105. The star is written upright and repeats the front card's transform exactly, so it stays
  // fixed to that card; change both transforms together.
  cards: (a, b) =>
    `<rect x="85" y="110" width="150" height="210" rx="14" ${body(b)} transform="rotate(-14 160 215)"/><rect x="165" y="90" width="150" height="210" rx="14" ${body(a)} transform="rotate(10 240 195)"/><path d="M240 150 L254 180 L287 183 L262 204 L270 236 L240 219 L210 236 L218 204 L193 183 L226 180 Z" fill="${a}" transform="rotate(10 240 195)"/>`,
  // Three equal rects step by 20 in both directions, with opacity rising from 0.6 to 0.8 to full,
  // so the front one looks nearest. fill-opacity on the front one tints the inside while its
  // outline stays solid, which plain opacity would not do.
  sleeves: (a, b) =>
    `<rect x="105" y="80" width="150" height="220" rx="10" fill="none" stroke="${b}" stroke-width="5" opacity="0.6"/><rect x="125" y="100" width="150" height="220" rx="10" fill="none" stroke="${b}" stroke-width="5" opacity="0.8"/><rect x="145" y="120" width="150" height="220" rx="10" fill="${a}" fill-opacity="0.15" stroke="${a}" stroke-width="6"/><path d="M165 140 L220 200" ${line('#fff', 6)} opacity="0.5"/>`,
  // The legs end at y 318, but their 22-wide strokes have round caps that reach 11 further, to
  // 329, over the plinth that starts at 320. That is why the plinth is painted first.
  mecha: (a, b) =>
    `<rect x="120" y="320" width="160" height="24" rx="6" fill="${b}"/><rect x="160" y="70" width="80" height="66" rx="10" ${body(a)}/><rect x="172" y="92" width="56" height="14" rx="6" fill="${b}"/><path d="M140 145 H260 L250 240 H150 Z" ${body(a)}/><path d="M140 150 L100 230 M260 150 L300 230" ${line(a, 20)}/><path d="M165 240 L160 318 M235 240 L240 318" ${line(a, 22)}/><path d="M185 170 L200 200 L215 170" ${line(b, 6)}/><path d="M175 70 L165 45 M225 70 L235 45" ${line(b, 6)}/>`,
  dragon: (a, b) =>
    `<rect x="110" y="322" width="180" height="20" rx="6" fill="${b}"/><path d="M120 320 Q90 240 170 220 Q250 200 220 140 Q205 100 240 85 L290 70 L275 100 L300 110 L260 125 Q250 180 290 230 Q320 280 270 320 Z" ${body(a)}/><circle cx="262" cy="96" r="6" fill="${b}"/><path d="M170 220 L130 150 L195 200 L190 130 L225 190" ${body(b, 5)}/><path d="M140 300 Q200 280 250 300" ${line(b, 5)}/>`,
  // Everything besides plinth and torso travels in the `head` argument: helmet, visor, plume, and
  // the long upright with its crossbar at x 280, outside the torso's right edge at 250.
  knight: (a, b) =>
    figureBody(
      a,
      b,
      `<path d="M150 200 Q150 95 200 90 Q250 95 250 200 Z" ${body(a)}/><rect x="165" y="140" width="70" height="14" rx="5" fill="${b}"/><path d="M200 90 Q230 55 270 70" ${line(b, 10)}/><path d="M280 120 V320" ${line(b, 8)}/><path d="M265 145 H295" ${line(b, 8)}/>`,
    ),
  // The antenna stops at y 52, inside the ball that spans 36 to 56 and is painted over its end.
  robot: (a, b) =>
    `<rect x="145" y="80" width="110" height="90" rx="10" ${body(a)}/><circle cx="178" cy="122" r="13" fill="${b}"/><circle cx="222" cy="122" r="13" fill="${b}"/><path d="M200 80 V52" ${line(a, 6)}/><circle cx="200" cy="46" r="10" fill="${b}"/><rect x="130" y="180" width="140" height="110" rx="10" ${body(a)}/><g fill="${b}"><circle cx="165" cy="215" r="8"/><circle cx="195" cy="215" r="8" opacity="0.6"/></g><rect x="160" y="245" width="80" height="20" rx="4" fill="${DARK}" stroke="${b}" stroke-width="3"/><path d="M130 200 L95 250 M270 200 L305 250" ${line(a, 14)}/><path d="M165 290 V335 M235 290 V335" ${line(a, 18)}/><path d="M310 170 Q340 200 310 230" ${line(b, 8)}/>`,
  // The ears go before the head. Each ear's centre is about 67 from the head's centre, and the
  // head's radius is 66, so nearly half of the ear disappears behind it.
  bear: (a, b) =>
    `<circle cx="150" cy="105" r="28" ${body(a)}/><circle cx="250" cy="105" r="28" ${body(a)}/><circle cx="200" cy="150" r="66" ${body(a)}/><circle cx="176" cy="140" r="8" fill="${b}"/><circle cx="224" cy="140" r="8" fill="${b}"/><ellipse cx="200" cy="176" rx="24" ry="16" fill="${b}" opacity="0.5"/><path d="M140 330 Q130 225 200 218 Q270 225 260 330 Z" ${body(a)}/><circle cx="200" cy="275" r="28" fill="${b}" opacity="0.4"/>`,
  // The control panel is painted over the cabinet and is wider than it, 108 to 292 against 120 to
  // 280 at its lower edge. The red button keeps its colour whatever is passed in.
  arcade: (a, b) =>
    `<path d="M130 60 H270 L280 100 V340 H120 V100 Z" ${body(a)}/><rect x="142" y="110" width="116" height="90" rx="8" fill="${b}" opacity="0.35"/><path d="M170 170 L185 150 L200 170 L215 140 L230 170" ${line(b, 5)}/><path d="M120 215 H280 L292 250 H108 Z" ${body(a)}/><path d="M160 232 V212" ${line(b, 8)}/><circle cx="160" cy="208" r="10" fill="${b}"/><circle cx="225" cy="233" r="8" fill="#FF4D6D"/><circle cx="252" cy="233" r="8" fill="${b}"/><rect x="170" y="80" width="60" height="16" rx="4" fill="${b}"/>`,
  // The lower body is a path left open at the top. SVG still fills it as if closed but draws no
  // stroke along the missing edge, so no line cuts across between head and body.
  cat: (a, b) =>
    `<path d="M120 170 L125 70 L185 125 H215 L275 70 L280 170 Q290 270 200 270 Q110 270 120 170 Z" ${body(a)}/><path d="M140 120 L145 95 L165 115 M260 120 L255 95 L235 115" fill="${b}" opacity="0.6"/><ellipse cx="168" cy="180" rx="12" ry="16" fill="${b}"/><ellipse cx="232" cy="180" rx="12" ry="16" fill="${b}"/><path d="M192 212 L200 220 L208 212 Z" fill="${b}"/><path d="M200 220 Q190 236 178 230 M200 220 Q210 236 222 230 M150 212 L100 205 M150 222 L105 232 M250 212 L300 205 M250 222 L295 232" ${line(b, 4)}/><path d="M140 268 Q130 335 200 335 Q270 335 260 268" ${body(a)}/><path d="M260 310 Q330 320 320 250" ${line(a, 14)}/>`,
  pin: (a, b) =>
    `<circle cx="150" cy="185" r="78" ${body(a, 8)}/><path d="M150 140 L162 170 L194 172 L169 192 L178 224 L150 206 L122 224 L131 192 L106 172 L138 170 Z" fill="${a}"/><path d="M262 130 L312 230 L262 330 L212 230 Z" ${body(b, 8)}/><circle cx="262" cy="230" r="18" fill="${b}"/>`,
  // The clear plate uses fill-opacity of 0.12, so the outline keeps its full strength and the
  // shapes painted after it read as printed on the plate.
  stand: (a, b) =>
    `<path d="M110 300 H290 L310 335 H90 Z" fill="${b}" opacity="0.7"/><rect x="140" y="70" width="120" height="230" rx="14" fill="${a}" fill-opacity="0.12" stroke="${a}" stroke-width="6"/><circle cx="200" cy="130" r="30" fill="${b}" opacity="0.8"/><path d="M160 260 Q160 175 200 170 Q240 175 240 260 Z" fill="${b}" opacity="0.8"/><path d="M155 90 L185 120" ${line('#fff', 5)} opacity="0.6"/>`,
  poster: (a, b) =>
    `<rect x="110" y="60" width="180" height="260" rx="6" ${body(a)}/><circle cx="200" cy="60" r="10" fill="${b}"/><circle cx="240" cy="140" r="30" fill="${b}"/><path d="M125 300 L185 200 L225 255 L250 230 L280 300 Z" fill="${a}" opacity="0.7"/><path d="M290 300 Q320 330 290 350 H130" ${line(a, 5)}/>`,
  // The band's top is at about y 147 to 167 (245 - 88, with half of the 20-wide stroke either
  // way). The stone reaches down to 180 and is painted later, so it covers the band there and
  // appears set into it.
  ring: (a, b) =>
    `<circle cx="200" cy="245" r="88" fill="none" stroke="${a}" stroke-width="20"/><path d="M150 130 L175 95 H225 L250 130 L200 180 Z" ${body(b, 6)}/><path d="M150 130 H250 M185 95 L175 130 L200 180 L225 130 L215 95" ${line(b, 3)}/><path d="M120 90 L105 75 M280 90 L295 75 M200 60 V40" ${line(b, 5)}/>`,
  // The same curve is drawn twice, so edit both copies. With a 6-wide stroke and round caps, the
  // "2 12" dashes come out as beads 8 long with gaps of 6, and the thin line on top is the thread
  // joining them.
  necklace: (a, b) =>
    `<path d="M100 70 Q100 250 200 270 Q300 250 300 70" fill="none" stroke="${a}" stroke-width="6" stroke-dasharray="2 12" stroke-linecap="round"/><path d="M100 70 Q100 250 200 270 Q300 250 300 70" ${line(a, 3)}/><path d="M200 270 Q170 310 200 350 Q230 310 200 270 Z" ${body(b, 6)}/><circle cx="200" cy="322" r="9" fill="#fff" opacity="0.7"/>`,
  // The dark dashes follow the same ellipse as the 26-wide band, 2 units long in every 26, and
  // mark it into links. The middle bead hangs at y 290, on the band's centre line (210 + 80).
  bracelet: (a, b) =>
    `<ellipse cx="200" cy="210" rx="130" ry="80" fill="none" stroke="${a}" stroke-width="26"/><ellipse cx="200" cy="210" rx="130" ry="80" fill="none" stroke="${DARK}" stroke-width="4" stroke-dasharray="2 24"/><circle cx="200" cy="290" r="18" ${body(b, 6)}/><circle cx="110" cy="260" r="10" fill="${b}"/><circle cx="290" cy="260" r="10" fill="${b}"/>`,
  charms: (a, b) =>
    `<path d="M70 150 Q200 260 330 150" fill="none" stroke="${a}" stroke-width="6" stroke-dasharray="10 6" stroke-linecap="round"/><path d="M120 195 V225 M200 215 V245 M280 195 V225" ${line(a, 4)}/><path d="M120 230 C95 210 95 250 120 270 C145 250 145 210 120 230 Z" fill="${b}"/><path d="M200 250 L212 275 L240 278 L218 296 L226 324 L200 308 L174 324 L182 296 L160 278 L188 275 Z" fill="${b}"/><circle cx="280" cy="248" r="20" ${body(b, 5)}/>`,
  scarf: (a, b) =>
    `<path d="M110 90 Q200 150 290 90 L300 140 Q200 200 100 140 Z" ${body(a)}/><path d="M240 150 L275 330 L215 340 L195 165 Z" ${body(a)}/><path d="M200 300 L215 340 L275 330 L285 345" ${line(b, 4)}/><path d="M130 115 L150 130 M270 115 L250 130 M225 220 L255 215 M232 270 L262 262" ${line(b, 6)}/>`,
  // The right earring is the left one moved by 130, for example 135 to 265 and 170 to 300; keep
  // that shift when changing either. The white sparkle fills the gap between them.
  earrings: (a, b) =>
    `<path d="M135 80 Q115 100 135 120 M265 80 Q245 100 265 120" ${line(a, 6)}/><path d="M135 120 V160 M265 120 V160" ${line(a, 4)}/><path d="M135 160 L170 210 L135 300 L100 210 Z M265 160 L300 210 L265 300 L230 210 Z" ${body(b, 6)}/><path d="M100 210 H170 M230 210 H300" ${line(b, 3)}/><path d="M200 140 L205 155 L220 160 L205 165 L200 180 L195 165 L180 160 L195 155 Z" fill="#fff" opacity="0.8"/>`,
  // The card comes first and is tilted about its centre, (200, 135). The wallet starts at y 140
  // and hides the lower part, so the card seems to stick out of it.
  wallet: (a, b) =>
    `<rect x="130" y="90" width="140" height="90" rx="10" fill="${b}" opacity="0.8" transform="rotate(-8 200 135)"/><rect x="85" y="140" width="230" height="170" rx="20" ${body(a)}/><path d="M85 190 H315" ${line(a, 4)}/><path d="M105 260 H175" stroke="${b}" stroke-width="3" stroke-dasharray="6 6"/>`,
  pen: (a, b) =>
    `<path d="M285 70 L330 115 L150 295 L105 250 Z" ${body(a)}/><path d="M105 250 L150 295 L80 320 Z" fill="${b}"/><path d="M80 320 L95 305" ${line(DARK, 5)}/><path d="M255 100 L300 145" ${line(b, 6)}/><path d="M300 115 L200 60" ${line(b, 8)}/>`,
  jewelbox: (a, b) =>
    `<path d="M100 140 Q100 90 200 90 Q300 90 300 140 V170 H100 Z" ${body(a)}/><rect x="90" y="170" width="220" height="150" rx="14" ${body(a)}/><rect x="182" y="190" width="36" height="30" rx="6" fill="${b}"/><circle cx="200" cy="130" r="14" fill="${b}"/><path d="M120 270 H280" ${line(b, 4)}/>`,
  // The bottle's low fill-opacity keeps the glass see-through with a solid outline; the liquid is
  // a separate, smaller rect inside it.
  perfume: (a, b) =>
    `<rect x="175" y="80" width="50" height="50" rx="8" fill="${b}"/><rect x="185" y="130" width="30" height="24" fill="${a}"/><rect x="110" y="150" width="180" height="190" rx="40" fill="${a}" fill-opacity="0.2" stroke="${a}" stroke-width="6"/><rect x="130" y="230" width="140" height="90" rx="24" fill="${b}" opacity="0.5"/><path d="M240 90 L275 70 M245 105 L290 100 M240 75 L260 50" ${line(b, 5)}/>`,
  mask: (a, b) =>
    `<path d="M70 200 Q70 140 140 140 Q180 140 200 170 Q220 140 260 140 Q330 140 330 200 Q330 260 260 260 Q220 260 200 230 Q180 260 140 260 Q70 260 70 200 Z" ${body(a)}/><path d="M110 205 Q140 225 170 205 M230 205 Q260 225 290 205" ${line(b, 6)}/><path d="M70 195 Q20 200 40 250 M330 195 Q380 200 360 250" ${line(a, 8)}/><path d="M280 100 Q295 110 310 100 M300 70 Q312 78 324 70" ${line(b, 4)}/>`,
  cloth: (a, b) =>
    `<path d="M80 140 L260 110 L320 230 L140 270 Z" ${body(a)}/><path d="M140 270 Q150 310 120 320 L300 290 Q330 280 320 230" ${body(a)}/><path d="M100 150 L250 125 M115 175 L265 150" stroke="${b}" stroke-width="3" stroke-dasharray="6 6"/><path d="M290 90 L298 110 L318 118 L298 126 L290 146 L282 126 L262 118 L282 110 Z" fill="${b}"/>`,
  candle: (a, b) =>
    `<path d="M200 75 Q170 115 185 140 Q200 155 215 140 Q230 115 200 75 Z" fill="${b}"/><path d="M200 150 V175" ${line('#fff', 4)}/><rect x="120" y="175" width="160" height="160" rx="18" ${body(a)}/><path d="M120 215 H280" ${line(b, 4)}/><rect x="150" y="240" width="100" height="60" rx="8" fill="${b}" opacity="0.35"/>`,
  hoodie: (a, b) =>
    `<path d="M160 85 Q200 55 240 85 L295 110 L340 230 L300 245 L280 190 V330 H120 V190 L100 245 L60 230 L105 110 Z" ${body(a)}/><path d="M160 85 Q200 150 240 85" ${line(b, 6)}/><path d="M188 120 V165 M212 120 V165" ${line(b, 4)}/><rect x="150" y="245" width="100" height="50" rx="10" fill="none" stroke="${b}" stroke-width="5"/>`,
  jacket: (a, b) =>
    `<path d="M165 80 H235 L300 110 L335 300 L290 305 L280 200 V330 H120 V200 L110 305 L65 300 L100 110 Z" ${body(a)}/><path d="M200 95 V330" ${line(b, 5)}/><path d="M165 80 L200 120 L235 80" ${line(b, 6)}/><path d="M120 310 H280 M65 290 L110 295 M335 290 L290 295" ${line(b, 8)}/>`,
  tee: (a, b) =>
    `<path d="M150 90 L110 105 L65 165 L105 190 L125 170 V325 H275 V170 L295 190 L335 165 L290 105 L250 90 Q200 130 150 90 Z" ${body(a)}/><path d="M170 200 L200 250 L230 200 M185 200 H215" ${line(b, 8)}/>`,
  serum: (a, b) =>
    `<rect x="110" y="150" width="80" height="180" rx="18" fill="${a}" fill-opacity="0.2" stroke="${a}" stroke-width="6"/><rect x="130" y="100" width="40" height="50" rx="6" fill="${b}"/><circle cx="150" cy="80" r="22" fill="${b}"/><rect x="215" y="200" width="90" height="130" rx="14" ${body(b)}/><rect x="225" y="175" width="70" height="25" rx="6" fill="${a}"/><path d="M150 230 Q130 260 150 280 Q170 260 150 230 Z" fill="${b}"/>`,
  // The sides curve inwards between y 175 and 225 to form the ticket's notches. The two small
  // circles are arcs ending one unit from where they start, with the large-arc flag sending them
  // the long way round; an arc whose ends coincide would not be drawn at all.
  coupon: (a, b) =>
    `<path d="M70 130 H330 V175 Q305 180 305 200 Q305 220 330 225 V270 H70 V225 Q95 220 95 200 Q95 180 70 175 Z" ${body(a)}/><path d="M235 140 V260" stroke="${b}" stroke-width="4" stroke-dasharray="8 8"/><text x="150" y="218" text-anchor="middle" font-family="Arial, sans-serif" font-size="56" font-weight="700" fill="${a}">$</text><path d="M260 175 L300 225 M262 220 A8 8 0 1 0 263 219 M296 180 A8 8 0 1 0 297 179" ${line(b, 6)}/>`,
  // The facet lines reuse the outline's corners, so moving a corner means changing it in both
  // paths.
  gem: (a, b) =>
    `<path d="M120 150 L170 95 H230 L280 150 L200 320 Z" ${body(a)}/><path d="M120 150 H280 M170 95 L160 150 L200 320 L240 150 L230 95 M160 150 L200 95 L240 150" ${line(b, 4)}/>`,
  // Text is placed by its baseline, so y is 232 rather than the centre's 200 to make the 96-unit
  // sign look centred. Keep the coin's centre at (200, 200): rules.ts depends on it, placing the
  // coin at y 95 and scale 0.25 so that 95 + 50 = 145 meets the arrows' height.
  coin: (a, b) =>
    `<circle cx="200" cy="200" r="110" ${body(a, 10)}/><circle cx="200" cy="200" r="80" ${line(b, 4)}/><text x="200" y="232" text-anchor="middle" font-family="Arial, sans-serif" font-size="96" font-weight="700" fill="${a}">$</text>`,
  gamepad: (a, b) =>
    `<path d="M110 160 H290 Q345 160 345 230 Q345 300 300 290 L260 250 H140 L100 290 Q55 300 55 230 Q55 160 110 160 Z" ${body(a)}/><path d="M125 215 H175 M150 190 V240" ${line(b, 10)}/><circle cx="260" cy="200" r="10" fill="${b}"/><circle cx="290" cy="225" r="10" fill="${a}"/>`,
  star: (a, b) =>
    `<path d="M200 70 L236 150 L322 158 L256 216 L276 302 L200 256 L124 302 L144 216 L78 158 L164 150 Z" ${body(a)}/><circle cx="200" cy="195" r="30" fill="${b}" opacity="0.6"/>`,
  // The crescent is two arcs over the same ends: radius 125 out, radius 100 back. The return arc
  // has the opposite sweep flag, which keeps it on the same side as the first. The ends are about
  // 184 apart, so a radius under 92 could not span them and SVG would enlarge it.
  moon: (a, b) =>
    `<path d="M250 80 A125 125 0 1 0 320 250 A100 100 0 1 1 250 80 Z" ${body(a)}/><path d="M300 110 L306 126 L322 132 L306 138 L300 154 L294 138 L278 132 L294 126 Z" fill="${b}"/>`,
  flame: (a, b) =>
    `<path d="M200 60 Q290 150 280 240 Q270 330 200 335 Q130 330 120 250 Q115 190 160 150 Q160 200 190 210 Q170 130 200 60 Z" ${body(a)}/><path d="M200 200 Q245 250 230 295 Q200 320 175 295 Q165 260 200 200 Z" fill="${b}"/>`,
  // The four leaves take their look from the g. Their centres lie about 57 from the middle and
  // their radius is 45, which leaves a small hole there; the dot of radius 16 closes it and hides
  // the start of the stem.
  clover: (a, b) =>
    `<g ${body(a)}><circle cx="160" cy="160" r="45"/><circle cx="240" cy="160" r="45"/><circle cx="160" cy="240" r="45"/><circle cx="240" cy="240" r="45"/></g><path d="M200 200 Q230 290 280 330" ${line(b, 10)}/><circle cx="200" cy="200" r="16" fill="${b}"/>`,
  // The three faces meet at (200, 190). The ribbon crosses the top from the middle of one edge,
  // (140, 108), to the middle of the opposite one, (260, 163), then drops down the right face.
  parcel: (a, b) =>
    `<path d="M200 80 L320 135 L200 190 L80 135 Z" fill="${b}" opacity="0.35" stroke="${a}" stroke-width="6" stroke-linejoin="round"/><path d="M80 135 L200 190 V330 L80 275 Z" ${body(a)}/><path d="M320 135 L200 190 V330 L320 275 Z" ${body(a)}/><path d="M140 108 L260 163 V215" ${line(b, 14)}/>`,
  // The lid is 15 wider than the box on each side. The bow is painted last because it covers the
  // upper end of the ribbon at y 130.
  gift: (a, b) =>
    `<rect x="90" y="170" width="220" height="165" rx="12" ${body(a)}/><rect x="75" y="130" width="250" height="50" rx="10" ${body(a)}/><path d="M200 130 V335" ${line(b, 18)}/><path d="M200 130 Q150 60 125 95 Q110 125 200 130 Q250 60 275 95 Q290 125 200 130 Z" ${body(b, 6)}/>`,
  // No entry of WORDS leads to this kind, so it is reached by its key and not through thingOf.
  question: (a, b) =>
    `<circle cx="200" cy="200" r="120" ${body(a)}/><text x="200" y="250" text-anchor="middle" font-family="Arial, sans-serif" font-size="150" font-weight="700" fill="${b}">?</text>`,
}

/**
 * Which drawing a name gets: the first pattern that matches wins, so the more particular words
 * come before the general ones ("card wallet" before "card", "earrings" before "ring").
 */
export const WORDS: [RegExp, string][] = [
  [/coupon|voucher/, 'coupon'],
  [/headphone/, 'headphones'],
  [/earbud|\bbuds?\b/, 'earbuds'],
  [/speaker|audio/, 'speaker'],
  [/power bank/, 'powerbank'],
  [/\bhub\b/, 'hub'],
  [/cable/, 'cable'],
  [/grip/, 'grip'],
  [/phone case/, 'phonecase'],
  [/lamp/, 'lamp'],
  [/keychain light|flashlight|torch/, 'flashlight'],
  [/keychain/, 'keychain'],
  [/tablet/, 'tablet'],
  [/ultrabook|laptop|gadget/, 'laptop'],
  [/phone/, 'phone'],
  [/watch/, 'watch'],
  [/camera/, 'camera'],
  [/\bcap\b/, 'cap'],
  [/crossbody/, 'crossbody'],
  [/shoe bag|drawstring/, 'drawstring'],
  [/\blace/, 'laces'],
  [/cleaner/, 'cleaner'],
  [/socks/, 'socks'],
  [/insole/, 'insole'],
  [/slide/, 'slide'],
  [/boot/, 'boot'],
  [/sticker/, 'sticker'],
  [/sneaker|runner|court/, 'sneaker'],
  [/sleeve/, 'sleeves'],
  [/card wallet|wallet/, 'wallet'],
  [/\bcards?\b/, 'cards'],
  [/statue|mecha/, 'mecha'],
  [/dragon/, 'dragon'],
  [/knight|figure vault/, 'knight'],
  [/robot/, 'robot'],
  [/bear/, 'bear'],
  [/arcade/, 'arcade'],
  [/plush|\bcat\b/, 'cat'],
  [/\bpins?\b/, 'pin'],
  [/acrylic|stand/, 'stand'],
  [/poster/, 'poster'],
  [/earring/, 'earrings'],
  [/charm/, 'charms'],
  [/\bring\b|diamond/, 'ring'],
  [/necklace|pearl/, 'necklace'],
  [/bracelet|cuff/, 'bracelet'],
  [/scarf/, 'scarf'],
  [/\bpen\b/, 'pen'],
  [/jewel box/, 'jewelbox'],
  [/perfume/, 'perfume'],
  [/mask/, 'mask'],
  [/cloth/, 'cloth'],
  [/candle/, 'candle'],
  [/\bbag\b/, 'handbag'],
  [/hoodie/, 'hoodie'],
  [/jacket|bomber/, 'jacket'],
  [/\btee\b|shirt/, 'tee'],
  [/serum/, 'serum'],
  [/gold|coin/, 'coin'],
  [/console|game|controller/, 'gamepad'],
  [/starter|\bstar\b/, 'star'],
  [/midnight|night/, 'moon'],
  [/hype|drop/, 'flame'],
  [/lucky/, 'clover'],
  [/gem|jewel/, 'gem'],
  // words of the malls' categories and banners (in English, as their picture names are written)
  [/shipping|delivery|parcel/, 'parcel'],
  [/gift|invite|arrival|trade in|prize/, 'gift'],
  [/\bpay\b|difference|deal/, 'coin'],
  [/\bapp\b/, 'phone'],
  [/figure|\btoys?\b/, 'robot'],
  [/fragrance|scent/, 'perfume'],
  [/beauty|skincare/, 'serum'],
  [/accessor/, 'cap'],
  [/digital/, 'laptop'],
]

/** The kind of thing a picture name stands for, or null when no word of it is known. */
export function thingOf(name: string): string | null {
  // Hyphens become spaces so that a name like "power-bank" can match the patterns written with a
  // space, such as /power bank/. Case is left alone and the patterns have no i flag, so names are
  // expected in lower case: "Poster" would match nothing. An underscore stays too, and since it
  // counts as a word character, "my_cap" would miss /\bcap\b/.
  const words = name.replace(/-/g, ' ')
  // The order of WORDS decides between several matches: "gift-card" gives 'cards', because that
  // entry stands before the one for gift, and "headphones" never gets as far as /phone/. The \b
  // marks keep "necklace" away from the laces and "shipping" away from the pins. The patterns must
  // stay without the g flag, which would make test() remember a position between calls. With no
  // match, or an empty name, find gives undefined and the result is null.
  return WORDS.find(([re]) => re.test(words))?.[1] ?? null
}

// Small pictures of the steps on the rules page (/media/rule/rule-<n>.svg), 690 × 300, in the
// order the rules are seeded: odds, the server's draw, the record, the inventory, buying, the average value.
import { THINGS } from './things'

const CARD = '#22282B'
const CYAN = '#21EEF2'
const GRADE = ['#F9BE08', '#AB59EC', '#2266D5', '#21B464']
const line = (c: string, w = 6) => `fill="none" stroke="${c}" stroke-width="${w}" stroke-linejoin="round" stroke-linecap="round"`
const thing = (kind: string, x: number, y: number, scale: number, a: string, b: string) => `<g transform="translate(${x} ${y}) scale(${scale})">${THINGS[kind](a, b)}</g>`
const arrow = (x: number, y: number) => `<path d="M${x} ${y} H${x + 50} M${x + 36} ${y - 14} L${x + 50} ${y} L${x + 36} ${y + 14}" ${line(CYAN, 6)}/>`

/** Odds that add up: a ring split by grade next to bars and "100%". */
function odds(): string {
  const r = 80
  const c = 2 * Math.PI * r
  const shares = [0.06, 0.16, 0.28, 0.5]
  let at = 0
  const arcs = shares
    .map((f, i) => {
      const seg = `<circle cx="170" cy="150" r="${r}" fill="none" stroke="${GRADE[i]}" stroke-width="34" stroke-dasharray="${f * c} ${c}" stroke-dashoffset="${-at * c}" transform="rotate(-90 170 150)"/>`
      at += f
      return seg
    })
    .join('')
  const bars = shares.map((f, i) => `<rect x="330" y="${70 + i * 44}" width="${40 + f * 520}" height="26" rx="13" fill="${GRADE[i]}"/>`).join('')
  return `${arcs}<text x="170" y="162" text-anchor="middle" font-family="Arial, sans-serif" font-size="34" font-weight="700" fill="#fff">100%</text>${bars}`
}

/** The server draws: a server rack, an arrow, and a die. */
function serverDraw(): string {
  const rack = [0, 1, 2]
    .map(
      (i) =>
        `<rect x="110" y="${60 + i * 64}" width="190" height="50" rx="10" fill="${CARD}" stroke="${CYAN}" stroke-width="5"/><circle cx="140" cy="${85 + i * 64}" r="8" fill="${GRADE[3]}"/><path d="M175 ${85 + i * 64} H270" ${line('#9aa4a8', 5)}/>`,
    )
    .join('')
  const pips = [
    [445, 105],
    [535, 195],
    [490, 150],
    [445, 195],
    [535, 105],
  ]
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="12" fill="${CYAN}"/>`)
    .join('')
  return `${rack}${arrow(320, 150)}<rect x="410" y="70" width="160" height="160" rx="26" fill="${CARD}" stroke="${GRADE[1]}" stroke-width="6" transform="rotate(8 490 150)"/><g transform="rotate(8 490 150)">${pips}</g>`
}

/** Every draw is kept: a ledger of lines with a check mark and a magnifier. */
function recorded(): string {
  const rows = [0, 1, 2, 3]
    .map(
      (i) =>
        `<circle cx="230" cy="${90 + i * 42}" r="9" fill="${GRADE[i]}"/><path d="M255 ${90 + i * 42} H${380 - (i % 2) * 40}" ${line('#9aa4a8', 6)}/><path d="M405 ${90 + i * 42} L415 ${100 + i * 42} L435 ${80 + i * 42}" ${line(GRADE[3], 5)}/>`,
    )
    .join('')
  return `<rect x="190" y="50" width="280" height="210" rx="18" fill="${CARD}" stroke="${CYAN}" stroke-width="5"/>${rows}<circle cx="500" cy="210" r="40" fill="none" stroke="${GRADE[0]}" stroke-width="10"/><path d="M530 240 L570 280" ${line(GRADE[0], 14)}/>`
}

/** Prizes wait in the inventory: a prize going onto a shelf of boxes. */
function inventory(): string {
  const shelf = `<path d="M330 90 H590 M330 180 H590 M330 270 H590" ${line('#9aa4a8', 6)}/>`
  const crates = [
    [350, 40, 0],
    [430, 40, 1],
    [350, 130, 2],
    [430, 130, 3],
    [510, 130, 0],
    [350, 220, 3],
  ]
    .map(([x, y, g]) => `<rect x="${x}" y="${y}" width="64" height="48" rx="6" fill="${CARD}" stroke="${GRADE[g]}" stroke-width="5"/>`)
    .join('')
  return `${thing('sneaker', 60, 40, 0.55, GRADE[1], CYAN)}${arrow(260, 150)}${shelf}${crates}<rect x="510" y="220" width="64" height="48" rx="6" fill="${CYAN}" opacity="0.35" stroke="${CYAN}" stroke-width="5" stroke-dasharray="8 6"/>`
}

/** Buying: pick a box, tap "Open Now", pay, and the prize comes out. */
function purchase(): string {
  const box = `<path d="M100 80 L160 110 L100 140 L40 110 Z" fill="${CYAN}" opacity="0.8"/><path d="M40 110 L100 140 V210 L40 180 Z" fill="${CARD}" stroke="${CYAN}" stroke-width="4"/><path d="M160 110 L100 140 V210 L160 180 Z" fill="#181d20" stroke="${CYAN}" stroke-width="4"/>`
  const button = `<rect x="240" y="120" width="120" height="50" rx="25" fill="#00CBCF"/><text x="300" y="152" text-anchor="middle" font-family="Arial, sans-serif" font-size="20" font-weight="700" fill="#101010">OPEN</text><path d="M318 168 L318 210 L330 200 L342 222 L350 218 L338 196 L352 194 Z" fill="#fff"/>`
  return `${box}${arrow(175, 145)}${button}${arrow(380, 145)}${thing('coin', 432, 95, 0.25, GRADE[0], CYAN)}${arrow(540, 145)}${thing('star', 600, 105, 0.21, GRADE[1], CYAN)}`
}

/** The average value: each prize's value times its chance, added into one coin. */
function average(): string {
  const rows = [0.9, 0.45, 0.2]
    .map((v, i) => {
      const end = 120 + v * 130
      const y = 62 + i * 66
      return `<rect x="60" y="${y}" width="${end - 60}" height="40" rx="8" fill="${CARD}" stroke="${GRADE[i]}" stroke-width="5"/><text x="${end + 14}" y="${y + 29}" font-family="Arial, sans-serif" font-size="26" font-weight="700" fill="#fff">×</text><rect x="${end + 46}" y="${y + 8}" width="${30 + (2 - i) * 30}" height="24" rx="12" fill="${GRADE[i]}"/>`
    })
    .join('')
  return `${rows}<text x="390" y="172" font-family="Arial, sans-serif" font-size="64" font-weight="700" fill="${CYAN}">Σ</text>${arrow(450, 150)}${thing('coin', 520, 70, 0.4, GRADE[0], CYAN)}`
}

const STEPS = [odds, serverDraw, recorded, inventory, purchase, average]

/** The picture of rule n (from 1), or null when there is no such step. */
export function rulePicture(name: string): string | null {
  const m = /^rule-(\d+)$/.exec(name)
  const step = m ? STEPS[Number(m[1]) - 1] : undefined
  if (!step) return null
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="300" viewBox="0 0 690 300"><rect width="690" height="300" rx="24" fill="#151a1d"/>${step()}</svg>`
}

// Drawing kit for the book's illustrations. Every scene is 1080x600; the dish sits
// in the middle square (x 325..755, y 170..600) so the 100px thumbnail crop still shows it.

export const W = 1080;
export const H = 600;
export const THUMB_BOX = [325, 170, 430, 430];

const n = (v) => Math.round(v * 10) / 10;

// Seeded so rebuilding gives byte-identical pictures.
export function rng(seed) {
  let s = 0;
  for (const ch of String(seed)) s = (s * 31 + ch.charCodeAt(0)) >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const el = (cx, cy, rx, ry, fill, x = '') =>
  `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="${fill}" ${x}/>`;
export const ci = (cx, cy, r, fill, x = '') => `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${fill}" ${x}/>`;
export const pa = (d, fill, x = '') => `<path d="${d}" fill="${fill}" ${x}/>`;
export const re = (x, y, w, h, fill, extra = '') =>
  `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" fill="${fill}" ${extra}/>`;
export const line = (x1, y1, x2, y2, stroke, w, extra = '') =>
  `<line x1="${n(x1)}" y1="${n(y1)}" x2="${n(x2)}" y2="${n(y2)}" stroke="${stroke}" stroke-width="${w}" stroke-linecap="round" ${extra}/>`;
export const g = (tr, body) => `<g transform="${tr}">${body}</g>`;

// Specks (sesame, sugar, semolina) scattered inside an ellipse.
export function specks(seed, cx, cy, rx, ry, count, fill, size = 4) {
  const r = rng(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    const a = r() * Math.PI * 2;
    const d = Math.sqrt(r());
    const x = cx + Math.cos(a) * rx * d;
    const y = cy + Math.sin(a) * ry * d;
    out += el(x, y, size, size * 0.6, fill, `transform="rotate(${n(r() * 180)} ${n(x)} ${n(y)})"`);
  }
  return out;
}

/* ---------- background ---------- */

const TABLES = {
  wood: ['#C98B57', '#B57745', '#D9A06B'],
  red: ['#BF1120', '#9E0E1B', '#F2E2DC'],
  blue: ['#2F6F9F', '#255A82', '#EAF2F8'],
  green: ['#3F7D5A', '#33684B', '#E6F1EA'],
  blush: ['#E9C9BE', '#D9B0A3', '#FFF6F2'],
  slate: ['#4B4A54', '#3A3942', '#D7D4DD'],
};

function wallPattern(fill) {
  let out = '';
  for (let x = 30; x < W; x += 90) {
    out += pa(`M${x} 40 l24 24 l-24 24 l-24 -24z`, fill);
    out += ci(x + 45, 64, 6, fill);
  }
  return out;
}

export function scene({ wall = '#F2E2DC', motif = '#E6CBC1', table = 'wood', left = 'mint', right = 'spoon', main = '' }) {
  const [t, dark, light] = TABLES[table] || TABLES.wood;
  const stripes =
    table === 'wood'
      ? [350, 440, 530].map((y) => line(0, y, W, y + 6, dark, 4, 'opacity="0.5"')).join('')
      : line(0, 292, W, 292, light, 8) + line(0, 308, W, 308, light, 3);
  return [
    re(0, 0, W, H, wall),
    wallPattern(motif),
    pa('M330 270 V170 Q330 60 540 30 Q750 60 750 170 V270z', motif),
    pa('M362 270 V178 Q362 88 540 62 Q718 88 718 178 V270z', '#FFF8F4', 'opacity="0.75"'),
    re(0, 270, W, 330, t),
    re(0, 270, W, 10, dark),
    stripes,
    decor(left, 150, 500),
    decor(right, 935, 500),
    main,
  ].join('');
}

/* ---------- side decorations ---------- */

function leaf(x, y, rot, s = 1, fill = '#3C9D5D') {
  return g(`translate(${x} ${y}) rotate(${rot}) scale(${s})`, pa('M0 0 C14 -18 44 -18 58 0 C44 18 14 18 0 0z', fill) + line(4, 0, 52, 0, '#2E7A47', 2));
}

export function decor(kind, x, y) {
  switch (kind) {
    case 'mint':
      return (
        line(x - 60, y + 50, x + 40, y - 60, '#2E7A47', 6) +
        leaf(x - 40, y + 20, -130, 1.1) +
        leaf(x - 30, y + 10, -20, 1.1) +
        leaf(x - 5, y - 20, -140, 1) +
        leaf(x + 5, y - 25, -35, 1) +
        leaf(x + 30, y - 55, -80, 0.9)
      );
    case 'lemon':
      return (
        el(x - 30, y, 70, 52, '#F4C430') +
        el(x - 30, y, 70, 52, 'none', 'stroke="#E0A800" stroke-width="4"') +
        el(x + 55, y + 40, 45, 45, '#F9E27A') +
        ci(x + 55, y + 40, 36, '#FFF3B0') +
        [0, 60, 120, 180, 240, 300].map((a) => g(`rotate(${a} ${x + 55} ${y + 40})`, line(x + 55, y + 40, x + 55, y + 8, '#F4C430', 3))).join('')
      );
    case 'cinnamon':
      return [0, 1, 2]
        .map((i) => g(`rotate(-18 ${x} ${y})`, re(x - 90, y - 30 + i * 26, 190, 22, i % 2 ? '#8B4A26' : '#A0582E', 'rx="11"') + el(x + 100, y - 19 + i * 26, 6, 11, '#5E2F15')))
        .join('');
    case 'anise':
      return [0, 1].map((k) => {
        const cx = x - 40 + k * 90;
        const cy = y + k * 25;
        let s = '';
        for (let a = 0; a < 8; a++) s += g(`rotate(${a * 45} ${cx} ${cy})`, el(cx, cy - 22, 11, 22, '#7A3E1D') + ci(cx, cy - 28, 5, '#C98B57'));
        return s + ci(cx, cy, 8, '#5E2F15');
      }).join('');
    case 'almonds': {
      const r = rng(`alm${x}`);
      let s = '';
      for (let i = 0; i < 7; i++) {
        const ax = x - 70 + r() * 140;
        const ay = y - 30 + r() * 70;
        s += g(`rotate(${n(r() * 180)} ${n(ax)} ${n(ay)})`, pa(`M${n(ax - 24)} ${n(ay)} Q${n(ax)} ${n(ay - 34)} ${n(ax + 24)} ${n(ay)} Q${n(ax)} ${n(ay + 30)} ${n(ax - 24)} ${n(ay)}z`, '#E7B987', 'stroke="#8E5A2B" stroke-width="3"') + line(ax - 14, ay, ax + 14, ay, '#B07A44', 2));
      }
      return s;
    }
    case 'tea':
      return (
        pa(`M${x - 40} ${y - 70} L${x + 40} ${y - 70} L${x + 30} ${y + 50} L${x - 30} ${y + 50}z`, '#F7E9D7', 'opacity="0.9"') +
        pa(`M${x - 36} ${y - 40} L${x + 36} ${y - 40} L${x + 30} ${y + 50} L${x - 30} ${y + 50}z`, '#C0641E') +
        line(x - 26, y - 30, x - 22, y + 40, '#E9A15C', 4) +
        leaf(x - 10, y - 70, -70, 0.7) +
        leaf(x + 5, y - 72, -110, 0.7)
      );
    case 'spoon':
      return g(`rotate(35 ${x} ${y})`, re(x - 10, y - 110, 20, 150, '#B5773F', 'rx="10"') + el(x, y + 70, 34, 48, '#C98B57') + el(x, y + 70, 24, 36, '#B5773F'));
    case 'whisk':
      return g(
        `rotate(-30 ${x} ${y})`,
        re(x - 12, y + 20, 24, 90, '#BF1120', 'rx="10"') +
          [-36, -18, 0, 18, 36].map((d) => pa(`M${x - 4} ${y + 22} Q${x + d * 1.6} ${y - 70} ${x} ${y - 110} Q${x + d * 0.4} ${y - 70} ${x + 4} ${y + 22}`, 'none', 'stroke="#9AA3AD" stroke-width="5"')).join(''),
      );
    case 'strawberry':
      return [0, 1].map((k) => {
        const cx = x - 35 + k * 75;
        const cy = y + k * 30;
        return pa(`M${cx - 32} ${cy - 20} Q${cx} ${cy - 36} ${cx + 32} ${cy - 20} Q${cx + 26} ${cy + 30} ${cx} ${cy + 44} Q${cx - 26} ${cy + 30} ${cx - 32} ${cy - 20}z`, '#D7263D') + specks(`st${cx}`, cx, cy + 5, 20, 24, 9, '#FBE3A0', 3) + pa(`M${cx - 24} ${cy - 24} L${cx - 8} ${cy - 40} L${cx} ${cy - 26} L${cx + 10} ${cy - 42} L${cx + 24} ${cy - 24}z`, '#3C9D5D');
      }).join('');
    case 'olives':
      return el(x, y + 30, 90, 30, '#E8E0D0') + el(x, y + 22, 78, 22, '#D8CDB8') + [[-40, 8], [-10, 0], [22, 6], [48, 14], [-22, 22], [10, 22]].map(([dx, dy], i) => el(x + dx, y + dy, 18, 13, i % 3 ? '#7A8B2E' : '#4A5320') + el(x + dx - 5, y + dy - 4, 4, 3, '#C7D178')).join('');
    case 'dates':
      return el(x, y + 35, 95, 28, '#E8E0D0') + [[-45, 20], [-12, 12], [22, 18], [52, 28], [-25, 34], [12, 36]].map(([dx, dy]) => el(x + dx, y + dy, 26, 14, '#6B2E17', `transform="rotate(-15 ${x + dx} ${y + dy})"`) + el(x + dx - 6, y + dy - 5, 9, 4, '#9A4A26')).join('');
    case 'eggs':
      return el(x - 35, y + 10, 36, 46, '#F7F1E6') + el(x + 40, y + 30, 36, 46, '#EADBC4') + el(x - 45, y - 5, 10, 14, '#FFFFFF', 'opacity="0.7"');
    case 'orange':
      return ci(x - 20, y, 58, '#F08A24') + ci(x - 38, y - 18, 12, '#F7B267', 'opacity="0.8"') + leaf(x - 10, y - 60, -60, 0.8) + ci(x + 70, y + 45, 38, '#F7B267') + ci(x + 70, y + 45, 30, '#FBD38D');
    case 'tomato':
      return ci(x - 25, y + 5, 52, '#D7263D') + ci(x + 55, y + 40, 40, '#E63946') + pa(`M${x - 45} ${y - 42} L${x - 25} ${y - 30} L${x - 5} ${y - 44} L${x - 15} ${y - 56}z`, '#3C9D5D') + ci(x - 42, y - 12, 10, '#F48C99', 'opacity="0.7"');
    case 'chili':
      return g(`rotate(-20 ${x} ${y})`, pa(`M${x - 80} ${y} Q${x} ${y - 40} ${x + 80} ${y + 10} Q${x} ${y - 10} ${x - 80} ${y + 14}z`, '#C1121F') + re(x - 100, y - 4, 24, 12, '#3C9D5D', 'rx="6"')) + g(`rotate(10 ${x} ${y + 50})`, pa(`M${x - 70} ${y + 50} Q${x} ${y + 20} ${x + 70} ${y + 58} Q${x} ${y + 40} ${x - 70} ${y + 62}z`, '#3C9D5D'));
    case 'wheat':
      return [-30, 0, 30].map((d) => g(`rotate(${d / 2} ${x} ${y + 80})`, line(x + d * 0.3, y + 80, x + d, y - 70, '#C9A24D', 4) + [0, 1, 2, 3, 4].map((k) => el(x + d - 8, y - 60 + k * 20, 7, 13, '#D9B45E', `transform="rotate(-25 ${x + d - 8} ${y - 60 + k * 20})"`) + el(x + d + 8, y - 60 + k * 20, 7, 13, '#D9B45E', `transform="rotate(25 ${x + d + 8} ${y - 60 + k * 20})"`)).join(''))).join('');
    case 'honey':
      return pa(`M${x - 50} ${y - 40} Q${x - 55} ${y + 60} ${x} ${y + 60} Q${x + 55} ${y + 60} ${x + 50} ${y - 40}z`, '#E8A317') + re(x - 55, y - 60, 110, 24, '#9E0E1B', 'rx="8"') + el(x - 20, y, 10, 26, '#F6C94E', 'opacity="0.8"');
    case 'chocolate':
      return g(`rotate(-12 ${x} ${y})`, re(x - 80, y - 40, 160, 90, '#5A3220', 'rx="6"') + [0, 1, 2].map((i) => [0, 1].map((j) => re(x - 72 + i * 50, y - 32 + j * 40, 44, 34, '#6E3E28', 'rx="4"')).join('')).join(''));
    case 'garlic':
      return el(x, y + 10, 56, 48, '#F4EFE6') + pa(`M${x - 8} ${y - 36} Q${x} ${y - 70} ${x + 8} ${y - 36}z`, '#E6DCCB') + line(x - 20, y - 30, x - 26, y + 50, '#E1D5C0', 3) + line(x + 20, y - 30, x + 26, y + 50, '#E1D5C0', 3) + leaf(x + 60, y + 40, -10, 1.1);
    case 'coconut':
      return ci(x - 20, y, 60, '#6B4226') + ci(x - 20, y, 48, '#FFFDF7') + el(x + 70, y + 40, 50, 16, '#FFFDF7') + specks(`co${x}`, x + 70, y + 34, 40, 10, 12, '#EDE6D6', 4);
    case 'none':
      return '';
    default:
      throw new Error(`unknown decoration ${kind}`);
  }
}

/* ---------- tableware ---------- */

export function plate(cx, cy, rx, { fill = '#FFFFFF', rim = '#E3D7CC', ry = rx * 0.34 } = {}) {
  return el(cx, cy + ry * 0.22, rx * 1.02, ry * 1.05, 'rgba(0,0,0,0.12)') + el(cx, cy, rx, ry, rim) + el(cx, cy - ry * 0.05, rx * 0.8, ry * 0.74, fill);
}

// Moroccan-style painted plate.
export function fancyPlate(cx, cy, rx, color = '#2F6F9F') {
  const ry = rx * 0.34;
  return plate(cx, cy, rx, { rim: color, ry }) + el(cx, cy - ry * 0.05, rx * 0.9, ry * 0.84, 'none', `stroke="#F4C430" stroke-width="4"`);
}

export function bowl(cx, top, rx, { body = '#BF1120', band = '#F4C430', content = '#D1622B', depth = rx * 0.75 } = {}) {
  const ry = rx * 0.26;
  return (
    el(cx, top + depth + 10, rx * 0.8, 16, 'rgba(0,0,0,0.15)') +
    pa(`M${cx - rx} ${top} A${rx} ${depth} 0 0 0 ${cx + rx} ${top}z`, body) +
    re(cx - rx * 0.35, top + depth - 10, rx * 0.7, 20, body, 'rx="6"') +
    pa(`M${cx - rx * 0.96} ${top + depth * 0.22} A${rx} ${depth * 0.8} 0 0 0 ${cx + rx * 0.96} ${top + depth * 0.22}`, 'none', `stroke="${band}" stroke-width="8"`) +
    el(cx, top, rx, ry, '#F2ECE4') +
    el(cx, top + 3, rx * 0.92, ry * 0.82, content)
  );
}

// Glass cup seen from the side; layers bottom -> top as [colour, share].
export function glassCup(cx, base, w, h, layers, topping = '') {
  const top = base - h;
  const bw = w * 0.72;
  let y = base;
  let out = el(cx, base + 8, bw * 0.6, 12, 'rgba(0,0,0,0.15)');
  const total = layers.reduce((s, [, k]) => s + k, 0);
  for (const [fill, k] of layers) {
    const y2 = y - (h * 0.86 * k) / total;
    const wAt = (yy) => bw / 2 + ((w - bw) / 2) * ((base - yy) / h);
    out += pa(`M${n(cx - wAt(y))} ${n(y)} L${n(cx - wAt(y2))} ${n(y2)} L${n(cx + wAt(y2))} ${n(y2)} L${n(cx + wAt(y))} ${n(y)}z`, fill);
    y = y2;
  }
  const wTop = bw / 2 + ((w - bw) / 2) * ((base - y) / h);
  out += el(cx, y, wTop, 10, layers.at(-1)[0]);
  out += pa(`M${cx - w / 2} ${top} L${cx - bw / 2} ${base} L${cx + bw / 2} ${base} L${cx + w / 2} ${top}`, 'rgba(255,255,255,0.18)', 'stroke="#FFFFFF" stroke-width="5" stroke-opacity="0.8"');
  out += el(cx, top, w / 2, 12, 'none', 'stroke="#FFFFFF" stroke-width="5" stroke-opacity="0.8"');
  out += line(cx - w / 2 + 18, top + 20, cx - bw / 2 + 14, base - 20, '#FFFFFF', 6, 'opacity="0.55"');
  return out + topping;
}

// Lidded clay tagine: open base with food, lid standing behind.
export function tagine(cx, cy, rx, food, { clay = '#B8532E', dark = '#8E3B1E', lidAt = -1 } = {}) {
  const ry = rx * 0.3;
  const lx = cx + lidAt * rx * 0.95;
  const lid =
    pa(`M${lx - 110} ${cy - 40} Q${lx - 40} ${cy - 90} ${lx - 14} ${cy - 250} L${lx + 14} ${cy - 250} Q${lx + 40} ${cy - 90} ${lx + 110} ${cy - 40}z`, clay) +
    el(lx, cy - 40, 110, 22, dark) +
    el(lx, cy - 258, 20, 12, dark) +
    ci(lx, cy - 275, 16, clay) +
    pa(`M${lx - 80} ${cy - 70} Q${lx} ${cy - 95} ${lx + 80} ${cy - 70}`, 'none', 'stroke="#F4C430" stroke-width="6"') +
    line(lx - 40, cy - 120, lx - 18, cy - 220, '#E38B5F', 6, 'opacity="0.6"');
  return (
    // A squat lid: its knob stays below y 180, in the shortest strip a card gives its picture.
    g(`translate(${lx} ${cy - 40}) scale(1.25 0.98) translate(${-lx} ${-(cy - 40)})`, lid) +
    el(cx, cy + ry * 0.4, rx * 1.05, ry * 1.1, 'rgba(0,0,0,0.15)') +
    el(cx, cy + 14, rx, ry, dark) +
    el(cx, cy, rx, ry, clay) +
    el(cx, cy - 4, rx * 0.86, ry * 0.74, '#7A3218') +
    food
  );
}

/* ---------- food pieces ---------- */

// Arrange pieces in perspective rows (back row first); draw(x, y, s, i) paints one.
export function arrange(cx, cy, rx, ry, rows, draw, s = 1) {
  let out = '';
  let i = 0;
  const gap = (2 * rx) / Math.max(1, Math.max(...rows) - 1);
  rows.forEach((count, row) => {
    const t = rows.length === 1 ? 0.5 : row / (rows.length - 1);
    const y = cy - ry + t * 2 * ry;
    for (let k = 0; k < count; k++) {
      const x = cx + (k - (count - 1) / 2) * gap * (0.92 + 0.08 * t);
      out += draw(x, y, s * (0.92 + 0.12 * t), i++);
    }
  });
  return out;
}

export const dome = (x, y, r, fill, shade, hi = 'rgba(255,255,255,0.35)') =>
  el(x, y + r * 0.18, r, r * 0.62, shade) + el(x, y, r, r * 0.62, fill) + el(x - r * 0.35, y - r * 0.25, r * 0.35, r * 0.16, hi);

export function ghriba(x, y, s, i, { fill = '#F1D19A', crack = '#FFF6E3', shade = '#D2A45E' } = {}) {
  const r = 46 * s;
  const rand = rng(`gh${i}`);
  let cracks = '';
  for (let k = 0; k < 5; k++) {
    const a = rand() * Math.PI;
    const x1 = x + Math.cos(a) * r * 0.7;
    const y1 = y + Math.sin(a) * r * 0.35 - r * 0.1;
    cracks += pa(`M${n(x1)} ${n(y1)} l${n((rand() - 0.5) * 30 * s)} ${n((rand() - 0.5) * 14 * s)} l${n((rand() - 0.5) * 24 * s)} ${n((rand() - 0.5) * 12 * s)}`, 'none', `stroke="${crack}" stroke-width="${n(6 * s)}" stroke-linecap="round"`);
  }
  return el(x, y + r * 0.22, r, r * 0.6, shade) + el(x, y, r, r * 0.6, fill) + cracks;
}

export function ring(x, y, s, fill = '#E3A857', hole = '#FFFFFF', seed = 'r', dots = '#FFF1CF') {
  const r = 46 * s;
  return el(x, y + 8 * s, r, r * 0.55, 'rgba(0,0,0,0.18)') + el(x, y, r, r * 0.55, fill) + el(x, y - 2 * s, r * 0.42, r * 0.2, hole) + specks(seed + x, x, y, r * 0.8, r * 0.42, 10, dots, 3 * s);
}

export function disc(x, y, r, fill, edge, x2 = '') {
  return el(x, y + r * 0.1, r, r * 0.4, edge) + el(x, y, r, r * 0.38, fill, x2);
}

export function crescent(x, y, s, fill = '#F3E2C0', shade = '#D9BE8F', rot = 0) {
  return g(
    `translate(${n(x)} ${n(y)}) rotate(${rot}) scale(${n(s)})`,
    pa('M-64 12 Q-40 -44 0 -40 Q40 -44 64 12 Q34 -8 0 -6 Q-34 -8 -64 12z', shade, 'transform="translate(0 9)"') + pa('M-64 12 Q-40 -44 0 -40 Q40 -44 64 12 Q34 -8 0 -6 Q-34 -8 -64 12z', fill) + pa('M-36 -18 Q0 -34 36 -18', 'none', 'stroke="#FFF8EC" stroke-width="5" stroke-linecap="round"'),
  );
}

export function triangle(x, y, s, fill = '#E0A54B', edge = '#B8742A', rot = 0) {
  return g(`translate(${n(x)} ${n(y)}) rotate(${rot}) scale(${n(s)})`, pa('M-50 28 L50 28 L0 -42z', edge, 'transform="translate(0 6)"') + pa('M-50 28 L50 28 L0 -42z', fill) + line(-30, 14, 24, -14, '#F6D08A', 4));
}

export function cigar(x, y, s, fill = '#E0A54B', edge = '#B8742A', rot = 0) {
  return g(`translate(${n(x)} ${n(y)}) rotate(${rot}) scale(${n(s)})`, re(-60, -16, 120, 34, edge, 'rx="17"') + re(-60, -20, 120, 32, fill, 'rx="16"') + line(-30, -16, -38, 10, edge, 3) + line(20, -16, 12, 10, edge, 3));
}

// Side view of a round layer cake.
export function cake(cx, base, rx, h, { sponge = '#F0C27B', layers = [], frost = '#FFFFFF', topping = '', drip = '' } = {}) {
  const ry = rx * 0.3;
  let out = el(cx, base + 8, rx * 1.25, ry * 1.1, 'rgba(0,0,0,0.14)') + el(cx, base, rx * 1.18, ry * 1.05, '#E9E2DA') + el(cx, base - 4, rx * 1.1, ry * 0.95, '#FFFFFF');
  out += pa(`M${cx - rx} ${base - h} L${cx - rx} ${base} A${rx} ${ry} 0 0 0 ${cx + rx} ${base} L${cx + rx} ${base - h}z`, sponge);
  layers.forEach(([fill, at]) => {
    const y = base - h * at;
    out += pa(`M${cx - rx} ${y - 8} A${rx} ${ry} 0 0 0 ${cx + rx} ${y - 8} L${cx + rx} ${y + 8} A${rx} ${ry} 0 0 1 ${cx - rx} ${y + 8}z`, fill);
  });
  out += el(cx, base - h, rx, ry, frost);
  if (drip) {
    let d = `M${cx - rx} ${base - h}`;
    for (let k = 0; k <= 8; k++) {
      const a = Math.PI - (Math.PI * k) / 8;
      const x = cx + Math.cos(a) * rx;
      const y = base - h + Math.sin(a) * ry;
      d += ` L${n(x)} ${n(y + (k % 2 ? 34 : 12))}`;
    }
    d += ` L${cx + rx} ${base - h} A${rx} ${ry} 0 0 0 ${cx - rx} ${base - h}z`;
    out += pa(d, drip);
    out += el(cx, base - h, rx, ry, drip);
  }
  return out + topping;
}

export function loaf(cx, base, w, h, { crust = '#C8843E', top = '#B06A2C', inner = '', swirl = '' } = {}) {
  let out = el(cx, base + 6, w * 0.6, 18, 'rgba(0,0,0,0.15)');
  out += re(cx - w / 2, base - h, w, h, crust, 'rx="22"');
  out += pa(`M${cx - w / 2} ${base - h + 30} Q${cx - w / 2} ${base - h - 40} ${cx} ${base - h - 50} Q${cx + w / 2} ${base - h - 40} ${cx + w / 2} ${base - h + 30}z`, top);
  out += pa(`M${cx - w * 0.3} ${base - h - 24} Q${cx} ${base - h - 6} ${cx + w * 0.3} ${base - h - 24}`, 'none', `stroke="${inner || '#F0C27B'}" stroke-width="10" stroke-linecap="round"`);
  if (swirl) out += swirl;
  return out;
}

export function croissant(x, y, s, fill = '#D98E3A', dark = '#A8611F') {
  const segs = [
    [-70, 18, 26, 16, -35],
    [-40, -2, 34, 26, -20],
    [0, -12, 40, 32, 0],
    [40, -2, 34, 26, 20],
    [70, 18, 26, 16, 35],
  ];
  return g(
    `translate(${n(x)} ${n(y)}) scale(${n(s)})`,
    el(0, 30, 95, 18, 'rgba(0,0,0,0.15)') + segs.map(([sx, sy, rx, ry, r]) => el(sx, sy + 4, rx, ry, dark, `transform="rotate(${r} ${sx} ${sy})"`) + el(sx, sy, rx, ry, fill, `transform="rotate(${r} ${sx} ${sy})"`) + el(sx - rx * 0.3, sy - ry * 0.4, rx * 0.3, ry * 0.2, '#F2B866', `transform="rotate(${r} ${sx} ${sy})"`)).join(''),
  );
}

export function pizza(x, y, r, seed, { sauce = '#D1432B', cheese = '#F6CF57', bits = [['#2B2B2B', 6], ['#3C9D5D', 5]] } = {}) {
  let out = disc(x, y, r, '#D9A05B', '#B8742A') + el(x, y, r * 0.84, r * 0.32, sauce) + specks(`${seed}c`, x, y, r * 0.76, r * 0.28, 14, cheese, r * 0.16);
  bits.forEach(([c, k], j) => {
    out += specks(`${seed}${j}`, x, y, r * 0.7, r * 0.26, k, c, r * 0.07);
  });
  return out;
}

export function glassJar(cx, base, w, h, fill) {
  return re(cx - w / 2, base - h, w, h, fill, 'rx="18"') + re(cx - w / 2, base - h, w, h, 'none', 'rx="18" stroke="#FFFFFF" stroke-width="5" stroke-opacity="0.7"');
}

/* ---------- more pieces ---------- */

export function chebakia(x, y, s, i, fill = '#A4541B', dark = '#6E3210') {
  let out = el(x, y + 16 * s, 54 * s, 26 * s, dark);
  for (let k = 0; k < 5; k++) {
    const a = (k / 5) * Math.PI * 2 + i;
    out += el(x + Math.cos(a) * 22 * s, y + Math.sin(a) * 11 * s, 26 * s, 17 * s, k % 2 ? fill : '#B86424', `transform="rotate(${n((a * 180) / Math.PI)} ${n(x + Math.cos(a) * 22 * s)} ${n(y + Math.sin(a) * 11 * s)})"`);
  }
  out += el(x - 12 * s, y - 8 * s, 14 * s, 6 * s, '#E39A4F', 'opacity="0.7"');
  return out + specks(`ch${i}`, x, y, 44 * s, 20 * s, 12, '#F6E3B4', 3.2 * s);
}

export function fekkas(x, y, s, i, { crumb = '#EDCB8F', crust = '#C58A45', nut = '#F4E2C0', rot = 0 } = {}) {
  const r = rng(`fk${i}`);
  let nuts = '';
  for (let k = 0; k < 3; k++) nuts += el((r() - 0.5) * 34, -30 + k * 30, 11, 8, nut, 'stroke="#B07A44" stroke-width="3"');
  return g(`translate(${n(x)} ${n(y)}) rotate(${rot}) scale(${n(s)})`, re(-36, -64, 72, 128, crust, 'rx="16"') + re(-28, -56, 56, 112, crumb, 'rx="10"') + nuts);
}

export function flan(cx, base, w, h, { custard = '#F4D27A', caramel = '#A8551A' } = {}) {
  const tw = w * 0.78;
  return (
    el(cx, base - h, tw / 2, 22, caramel) +
    pa(`M${cx - w / 2} ${base} L${cx - tw / 2} ${base - h} A${tw / 2} 22 0 0 0 ${cx + tw / 2} ${base - h} L${cx + w / 2} ${base} A${w / 2} 26 0 0 1 ${cx - w / 2} ${base}z`, custard) +
    pa(`M${cx - tw / 2} ${base - h} A${tw / 2} 22 0 0 0 ${cx + tw / 2} ${base - h} L${cx + tw / 2 + 4} ${base - h + 30} Q${cx + tw / 4} ${base - h + 40} ${cx + tw / 5} ${base - h + 70} Q${cx + tw / 8} ${base - h + 40} ${cx} ${base - h + 30} Q${cx - tw / 5} ${base - h + 60} ${cx - tw / 4} ${base - h + 26} Q${cx - tw / 2.4} ${base - h + 50} ${cx - tw / 2 - 4} ${base - h + 24}z`, caramel) +
    el(cx, base - h, tw / 2, 22, '#C26A24') +
    el(cx - tw * 0.18, base - h - 4, tw * 0.16, 6, '#E39A4F', 'opacity="0.8"') +
    el(cx, base + 6, w / 2 + 30, 18, caramel, 'opacity="0.85"')
  );
}

// A heap (couscous, sellou) on a plate.
export function mound(cx, base, w, h, fill, shade) {
  return pa(`M${cx - w / 2} ${base} Q${cx - w / 2.6} ${base - h * 1.1} ${cx} ${base - h} Q${cx + w / 2.6} ${base - h * 1.1} ${cx + w / 2} ${base} A${w / 2} ${h * 0.25} 0 0 1 ${cx - w / 2} ${base}z`, fill) + pa(`M${cx + w * 0.1} ${base - h * 0.98} Q${cx + w / 2.8} ${base - h * 0.9} ${cx + w / 2} ${base} A${w / 2} ${h * 0.25} 0 0 1 ${cx + w * 0.15} ${base + h * 0.24}z`, shade, 'opacity="0.55"');
}

export function chicken(x, y, s, rot = 0, fill = '#C8782E', dark = '#9A5520') {
  return g(`translate(${n(x)} ${n(y)}) rotate(${rot}) scale(${n(s)})`, el(0, 6, 62, 34, dark) + el(0, 0, 60, 32, fill) + el(-14, -12, 24, 8, '#E4A25A', 'opacity="0.8"') + re(46, -8, 40, 14, fill, 'rx="7"') + ci(88, -10, 10, '#F4E6D0') + ci(88, 4, 10, '#F4E6D0'));
}

export const olive = (x, y, s = 1, fill = '#6F8A2A') => el(x, y, 16 * s, 12 * s, fill) + el(x - 5 * s, y - 4 * s, 4 * s, 3 * s, '#C7D178');
export const lemonSlice = (x, y, r = 26, rind = '#E8B90F') => el(x, y, r, r * 0.55, rind) + el(x, y - 1, r * 0.82, r * 0.44, '#F9E27A') + [0, 60, 120].map((a) => g(`rotate(${a} ${x} ${y})`, line(x - r * 0.7, y, x + r * 0.7, y, '#EAC53A', 2))).join('');
export const carrot = (x, y, s = 1, rot = 0) => g(`translate(${n(x)} ${n(y)}) rotate(${rot}) scale(${n(s)})`, pa('M0 -14 L110 0 L0 14z', '#E8731C') + pa('M0 -14 L-22 -26 M0 0 L-26 0 M0 14 L-22 26', 'none', 'stroke="#3C9D5D" stroke-width="6" stroke-linecap="round"'));

export const tray = (cx, cy, rx, ry = rx * 0.38, metal = '#C9CED4', dark = '#9AA3AD') => el(cx, cy + 10, rx, ry, dark) + el(cx, cy, rx, ry, metal) + el(cx, cy, rx * 0.9, ry * 0.86, 'none', 'stroke="#E6E9EC" stroke-width="5"');

// A cut square or diamond piece seen from above at an angle (baklava, basbousa, makrout).
export function piece(x, y, s, { top = '#E0A54B', side = '#B8742A', dot = '', rot = 45, size = 44, stripes = '' } = {}) {
  const h = size * s;
  let out = g(`translate(${n(x)} ${n(y + 10 * s)}) scale(1 0.55) rotate(${rot})`, re(-h, -h, 2 * h, 2 * h, side, 'rx="4"'));
  out += g(`translate(${n(x)} ${n(y)}) scale(1 0.55) rotate(${rot})`, re(-h, -h, 2 * h, 2 * h, top, 'rx="4"') + (stripes ? line(-h * 0.7, -h * 0.2, h * 0.7, -h * 0.2, stripes, 5) + line(-h * 0.7, h * 0.3, h * 0.7, h * 0.3, stripes, 5) : ''));
  if (dot) out += el(x, y, 11 * s, 7 * s, dot);
  return out;
}

export function spiral(cx, cy, turns, gap, width, color, edge) {
  let d = '';
  for (let t = 0; t <= turns * Math.PI * 2; t += 0.15) {
    const r = 14 + (gap * t) / (Math.PI * 2);
    d += `${d ? 'L' : 'M'}${n(cx + Math.cos(t) * r)} ${n(cy + Math.sin(t) * r * 0.5)} `;
  }
  return `<path d="${d}" fill="none" stroke="${edge}" stroke-width="${width + 12}" stroke-linecap="round" stroke-linejoin="round" transform="translate(0 6)"/><path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

export const ball = (x, y, r, fill = '#D9963F', shade = '#A8611F') => ci(x, y + r * 0.12, r, shade) + ci(x, y, r * 0.96, fill) + el(x - r * 0.35, y - r * 0.4, r * 0.35, r * 0.2, '#FFFFFF', 'opacity="0.45"');

export function halfMoon(x, y, s, { fill = '#E8B36A', edge = '#B8742A', filling = '#FFF8EC', rot = 0 } = {}) {
  return g(`translate(${n(x)} ${n(y)}) rotate(${rot}) scale(${n(s)})`, pa('M-58 8 A58 52 0 0 1 58 8z', edge, 'transform="translate(0 6)"') + pa('M-58 8 A58 52 0 0 1 58 8z', fill) + el(0, 8, 54, 10, filling) + specks(`hm${x}`, 0, -16, 40, 18, 10, '#C98F48', 3));
}

export function pan(cx, cy, rx, inner, { metal = '#3A3942', handle = '#2A2930' } = {}) {
  const ry = rx * 0.38;
  return re(cx + rx - 20, cy - 18, 230, 34, handle, `rx="16" transform="rotate(-8 ${cx + rx} ${cy})"`) + el(cx, cy + 14, rx, ry, '#1F1E24') + el(cx, cy, rx, ry, metal) + el(cx, cy - 2, rx * 0.9, ry * 0.84, inner);
}

export const friedEgg = (x, y, s = 1) => pa(`M${x - 46 * s} ${y} Q${x - 50 * s} ${y - 26 * s} ${x - 10 * s} ${y - 24 * s} Q${x + 30 * s} ${y - 32 * s} ${x + 46 * s} ${y - 6 * s} Q${x + 50 * s} ${y + 22 * s} ${x + 6 * s} ${y + 20 * s} Q${x - 40 * s} ${y + 26 * s} ${x - 46 * s} ${y}z`, '#FFFDF7') + el(x, y - 2 * s, 18 * s, 13 * s, '#F6B21B') + el(x - 5 * s, y - 6 * s, 6 * s, 3 * s, '#FFE08A');

export const meatball = (x, y, r = 22) => ci(x, y + 3, r, '#5E2F15') + ci(x, y, r, '#8B4A26') + el(x - r * 0.35, y - r * 0.35, r * 0.3, r * 0.18, '#B86B3E');

export function fish(x, y, s = 1, rot = 0, body = '#C9CED4', belly = '#E6E9EC') {
  return g(`translate(${n(x)} ${n(y)}) rotate(${rot}) scale(${n(s)})`, pa('M-90 0 Q-40 -44 40 -20 L90 -40 L78 0 L90 40 L40 20 Q-40 44 -90 0z', body) + pa('M-80 6 Q-20 30 40 14', 'none', `stroke="${belly}" stroke-width="10" stroke-linecap="round"`) + ci(-62, -6, 6, '#2A2930') + line(-40, -16, -36, 16, '#9AA3AD', 4));
}

export function wholeChicken(cx, cy, s = 1, skin = '#C8782E', dark = '#9A5520') {
  return g(
    `translate(${cx} ${cy}) scale(${s})`,
    el(0, 20, 160, 70, dark) +
      el(0, 0, 150, 80, skin) +
      el(-40, -34, 70, 22, '#E4A25A', 'opacity="0.7"') +
      el(-130, 36, 58, 34, dark, 'transform="rotate(-25 -130 36)"') +
      el(-130, 30, 56, 32, skin, 'transform="rotate(-25 -130 30)"') +
      el(130, 36, 58, 34, dark, 'transform="rotate(25 130 36)"') +
      el(130, 30, 56, 32, skin, 'transform="rotate(25 130 30)"') +
      ci(-176, 8, 14, '#F4E6D0') +
      ci(176, 8, 14, '#F4E6D0'),
  );
}

export function cupcake(x, base, s = 1, frost = '#F7B8C8', liner = '#BF1120') {
  return g(
    `translate(${n(x)} ${n(base)}) scale(${n(s)})`,
    pa('M-50 -70 L50 -70 L38 0 L-38 0z', liner) +
      [-30, -10, 10, 30].map((d) => line(d, -66, d * 0.8, -4, '#9E0E1B', 4)).join('') +
      el(0, -74, 58, 22, frost) +
      el(0, -98, 46, 20, frost) +
      el(0, -120, 30, 16, frost) +
      ci(0, -140, 12, '#D7263D') +
      el(-16, -104, 14, 5, '#FFFFFF', 'opacity="0.6"'),
  );
}

export const shell = (x, y, s = 1, fill = '#E8B057', edge = '#C58A45') =>
  g(`translate(${n(x)} ${n(y)}) scale(${n(s)})`, el(0, 4, 62, 40, edge) + el(0, 0, 60, 38, fill) + [-36, -18, 0, 18, 36].map((d) => line(d * 0.2, 30, d, -28, edge, 4)).join('') + el(-18, -20, 16, 6, '#F6D08A'));

// A copy editor's rules for the recipe sources: what a cook must be able to follow without
// guessing. editorialFaults(book) returns one line per slip, naming the recipe and the line.

// Arabic letters without the short vowels; anything else separates words.
const LETTERS = /[\u0621-\u064A]+/g;

/** One spelling per letter, so that «زبدة» and «زبده», «أشخاص» and «اشخاص» compare equal. */
export function normalize(s) {
  return String(s)
    .replace(/[\u064B-\u065F\u0670\u0640]/g, '')
    .replace(/[أإآ]/g, 'ا')
    .replace(/ة/g, 'ه')
    .replace(/ى/g, 'ي');
}

export const words = (s) => normalize(s).match(LETTERS) ?? [];

// Conjunctions, prepositions and the article glued in front of a word.
const PREFIXES = [
  'وبال',
  'فبال',
  'وكال',
  'وال',
  'فال',
  'بال',
  'كال',
  'ولل',
  'لل',
  'ال',
  'وب',
  'ول',
  'وك',
  'فب',
  'و',
  'ف',
  'ب',
  'ل',
  'ك',
];
// The accusative's alif, and "her" glued at the end (ة is written ه once normalized, so no bare ه).
const SUFFIXES = ['', 'ا', 'ها'];

/** Whether a written word is one of `forms` with a prefix or suffix glued on. */
export function isWord(word, forms) {
  const bare = [
    word,
    ...PREFIXES.filter((p) => word.startsWith(p) && word.length - p.length >= 2).map((p) => word.slice(p.length)),
  ];
  return bare.some((b) => forms.some((f) => SUFFIXES.some((s) => b === f + s)));
}

// Staples a step may name in passing; each needs its line in the list. A staple right after
// «حبة» or «حجم» is a size («بحجم حبة اللوز»), after «ورق» the tin's paper («ورق زبدة»).
export const STAPLES = [
  { name: 'ملح', forms: ['ملح'] },
  { name: 'زيت', forms: ['زيت'] },
  { name: 'زبدة', forms: ['زبده'] },
  { name: 'سمن', forms: ['سمن', 'سمنه'] },
  { name: 'سكر', forms: ['سكر'] },
  { name: 'سكر ناعم', forms: ['سكر'], next: ['ناعم', 'مسحوق', 'الحلويات'] },
  {
    name: 'بيض',
    forms: ['بيض', 'بيضه', 'بيضتان', 'بيضتين', 'بيضات'],
    listed: ['بيض', 'بيضه', 'بيضتان', 'بيضات', 'بياض', 'صفار'],
  },
  { name: 'بياض البيض', forms: ['بياض'], listed: ['بياض', 'بيض', 'بيضه', 'بيضات'] },
  { name: 'صفار البيض', forms: ['صفار'], listed: ['صفار', 'بيض', 'بيضه', 'بيضات'] },
  { name: 'دقيق', forms: ['دقيق'] },
  { name: 'حليب', forms: ['حليب'] },
  { name: 'عسل', forms: ['عسل'] },
  { name: 'سمسم', forms: ['سمسم'] },
  { name: 'لوز', forms: ['لوز'] },
  { name: 'قرفة', forms: ['قرفه'] },
  { name: 'فانيلا', forms: ['فانيلا', 'فانيليا'] },
  { name: 'ماء الزهر', forms: ['زهر'] },
  { name: 'خميرة', forms: ['خميره'] },
  { name: 'فلفل', forms: ['فلفل'] },
  { name: 'كمون', forms: ['كمون'] },
  { name: 'زعفران', forms: ['زعفران'] },
  { name: 'ثوم', forms: ['ثوم'] },
  { name: 'جوز الهند', forms: ['جوز'], next: ['هند'] },
];

const SIZE = ['صغيره', 'كبيره', 'صغيرتان', 'كبيرتان', 'صغيرتين', 'كبيرتين', 'صغار', 'كبار', 'صغيرتي', 'كبيرتي'];
const SPOON = ['ملعقه', 'ملعقتان', 'ملعقتين', 'ملعقتي', 'ملاعق'];

/** Spoons used as a measure without saying which: «ملعقة» alone, «نصف ملعقة ورشة». */
export function bareSpoons(text) {
  const w = words(text);
  const out = [];
  w.forEach((word, i) => {
    if (!isWord(word, SPOON)) return;
    // «بملعقة خشبية»: the spoon to stir with, not an amount.
    if (/^(و|ف)?ب/.test(word) && !SPOON.includes(word.replace(/^(و|ف)/, ''))) return;
    if (!SIZE.includes(w[i + 1])) out.push(word);
  });
  return out;
}

// What a yield may count: people, servings, glasses, pieces, loaves.
const COUNTED = [
  'شخص',
  'اشخاص',
  'حصه',
  'حصص',
  'كوب',
  'اكواب',
  'كاس',
  'كؤوس',
  'وعاء',
  'اوعيه',
  'حبه',
  'حبات',
  'قطعه',
  'قطع',
  'شريحه',
  'شرائح',
  'قرص',
  'اقراص',
  'رغيف',
  'ارغفه',
  'كره',
  'كرات',
  'طبق',
  'اطباق',
  'صحن',
];

/** The yield counts servings or pieces: «6 أشخاص», «نحو 40 حبة», «12 قطعة (صينية 30 سم)». */
export function yieldFault(yieldText) {
  const m = /^(?:نحو |حوالي )?(\d+(?:[.,]\d+)?)(?:\s*[–-]\s*\d+)?\s+(\S+)/.exec(String(yieldText).trim());
  if (!m) return `the yield «${yieldText}» is not a number of servings or pieces`;
  if (!isWord(words(m[2])[0] ?? '', COUNTED))
    return `the yield «${yieldText}» counts «${m[2]}», not servings or pieces`;
  return undefined;
}

const NUMBER = /(\d+(?:[.,]\d+)?)/;
const MIN = '(?:دقيقة|دقائق|دقيقتين|دقيقتان)';
const HOUR = '(?:ساعة|ساعات|ساعتين|ساعتان)';

/**
 * Minutes named in a text, each duration counted once: «ساعة ونصف» 90, «من 15 إلى 18 دقيقة» 15
 * (the short end: the cook may be quick), «ليلة» 8 hours. «كل 5 دقائق» is a rhythm, not a wait.
 */
export function minutesIn(text) {
  let s = ` ${normalizeDigits(text)} `;
  let total = 0;
  const take = (re, value) => {
    s = s.replace(re, (...m) => {
      total += value(...m);
      return ' ';
    });
  };
  take(/كل\s+(?:\d+\s*)?(?:دقيقة|دقائق|ساعة|ساعات|دقيقتين|ساعتين)/g, () => 0);
  take(
    new RegExp(`(?:من\\s+)?${NUMBER.source}\\s*(?:إلى|الى|[–-])\\s*${NUMBER.source}\\s*(${MIN}|${HOUR})`, 'g'),
    (_, a, _b, unit) => scale(Number(a), unit),
  );
  take(/(ساعتان|ساعتين|ساعة)\s+و(نصف|ربع)/g, (_, h, part) => (h === 'ساعة' ? 60 : 120) + (part === 'نصف' ? 30 : 15));
  take(/(\d+)\s+(?:ساعات|ساعة)\s+و(نصف|ربع)/g, (_, h, part) => Number(h) * 60 + (part === 'نصف' ? 30 : 15));
  take(/(نصف|ربع)\s+ساعة/g, (_, part) => (part === 'نصف' ? 30 : 15));
  take(new RegExp(`${NUMBER.source}\\s*(${MIN}|${HOUR})(?![\\u0621-\\u064A])`, 'g'), (_, a, unit) =>
    scale(Number(a.replace(',', '.')), unit),
  );
  take(/(?<![\u0621-\u064A])(?:و|ف|ب|ل)?(?:ال)?(ساعتان|ساعتين|ساعتا)(?![\u0621-\u064A])/g, () => 120);
  take(/(?<![\u0621-\u064A])(?:و|ف|ب|ل)?(دقيقتان|دقيقتين)(?![\u0621-\u064A])/g, () => 2);
  take(/(?<![\u0621-\u064A])(?:و|ف|ب|ل)?(ساعة)(?![\u0621-\u064A])/g, () => 60);
  take(/(?<![\u0621-\u064A])(?:و|ف|ب|ل)?(دقيقة)(?![\u0621-\u064A])/g, () => 1);
  take(/(?<![\u0621-\u064A])(?:و|ف|ب|ل)?(?:ليلة|الليل)(?![\u0621-\u064A])/g, () => 8 * 60);
  take(/(?<![\u0621-\u064A])(?:و|ف|ب|ل)?(?:يوم|يومًا|اليوم)(?![\u0621-\u064A])/g, () => 24 * 60);
  return total;
}

const scale = (n, unit) => (/^س/.test(unit) ? n * 60 : n);
const normalizeDigits = (s) => String(s).replace(/[٠-٩]/g, (d) => String('٠١٢٣٤٥٦٧٨٩'.indexOf(d)));

const lineName = ([name, qty]) => `«${name}${qty ? `: ${qty}` : ''}»`;

/** Every slip the rules find in one recipe, as sentences. */
export function recipeFaults(r) {
  const out = [];
  const [yieldText = '', timeText = ''] = String(r.meta ?? '').split(' · ');
  const y = yieldFault(yieldText);
  if (y) out.push(y);

  for (const line of r.ingredients) {
    const [name, qty = ''] = line;
    if (!String(qty).trim()) out.push(`${lineName(line)} has no amount`);
    if (bareSpoons(`${name} ${qty}`).length) out.push(`${lineName(line)} does not say which spoon (صغيرة or كبيرة)`);
    // «زنجبيل وفلفل وزعفران: ملعقة صغيرة ورشة»: which amount goes with what?
    if (/ و/.test(name) && /(\d|ملعق|رشة|حبة|كأس|كوب)[^،()]* و(?!للدهن|للتزيين|للقلي|للرش)\S/.test(qty))
      out.push(`${lineName(line)} gives several amounts for several things: one line each`);
  }
  r.steps.forEach((step, i) => {
    if (bareSpoons(step).length) out.push(`step ${i + 1} measures with a spoon without saying which (صغيرة or كبيرة)`);
  });

  // Staples a step uses must be on the list.
  const listed = r.ingredients.flatMap(([name]) => words(name));
  const named = (w, i, staple) => {
    if (!isWord(w[i], staple.forms)) return false;
    if (i > 0 && isWord(w[i - 1], ['حبه', 'حجم', 'ورق'])) return false;
    // «بياض البيض» is the white, its own staple.
    if (staple.name === 'بيض' && i > 0 && isWord(w[i - 1], ['بياض', 'صفار'])) return false;
    return !staple.next || (w[i + 1] !== undefined && isWord(w[i + 1], staple.next));
  };
  for (const staple of STAPLES) {
    const used = r.steps.some((step) => {
      const w = words(step);
      return w.some((_, i) => named(w, i, staple));
    });
    if (!used) continue;
    const onList = staple.next
      ? r.ingredients.some(([name]) => {
          const w = words(name);
          return w.some((_, i) => named(w, i, staple));
        })
      : listed.some((w) => isWord(w, staple.listed ?? staple.forms));
    if (!onList) out.push(`a step uses ${staple.name}, which the ingredients do not list`);
  }

  // The time on the card covers every wait the steps ask for.
  const total = minutesIn(timeText);
  if (!total) out.push(`the time «${timeText}» is not a duration`);
  // A tenth over is work done side by side (a sauce made while the dough rises).
  const waits = r.steps.reduce((n, s) => n + minutesIn(s), 0);
  if (total && waits > total * 1.1)
    out.push(`the steps take at least ${waits} minutes, the card says «${timeText}» (${total})`);
  return out;
}

/** Every slip in the book, as "category/slug (title): slip". */
export function editorialFaults(book) {
  const out = [];
  for (const [cat, recipes] of Object.entries(book))
    for (const r of recipes) for (const f of recipeFaults(r)) out.push(`${cat}/${r.slug} (${r.title}): ${f}`);
  return out;
}

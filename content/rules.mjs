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

/**
 * Every slip the rules find in one recipe, as sentences. `vocabulary` is what the whole book lists
 * as ingredients (bookVocabulary): a step naming one of them names something this recipe must list.
 */
export function recipeFaults(r, vocabulary = []) {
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

  out.push(...sizeFaults(r), ...untimedWaits(r), ...numeralFaults(r), ...subRecipeFaults(r));
  out.push(...unlistedFaults(r, vocabulary), ...unusedFaults(r), ...yieldSizeFaults(r));
  return out;
}

/** Every slip in the book, as "category/slug (title): slip". */
export function editorialFaults(book) {
  const vocabulary = bookVocabulary(book);
  const out = [];
  for (const [cat, recipes] of Object.entries(book))
    for (const r of recipes)
      for (const f of recipeFaults(r, vocabulary)) out.push(`${cat}/${r.slug} (${r.title}): ${f}`);
  return out;
}

// ——— What a line is for, and what it names ———

// A line's purpose after its name: «زيت للقلي», «سكر للقطر», and once with a single lam, «زيت لقلي
// اللوز». Only the dough's own lines count towards the dough's weight.
const isRole = (w) => w.startsWith('لل') || w === 'لقلي';
// Words of a line's name that say how, not what: they name nothing a step has to use.
const HOW = new Set(
  [
    'ناعم',
    'لينه',
    'ذائبه',
    'ذائب',
    'بارده',
    'فاتر',
    'مطحون',
    'مطحونه',
    'محمص',
    'محمصه',
    'مقطع',
    'مقطعه',
    'مفروم',
    'مفرومه',
    'مبشور',
    'مهروس',
    'مهروسه',
    'كامل',
    'كبيره',
    'صغيره',
    'طازج',
    'طازجه',
    'سائله',
    'اخضر',
    'احمر',
    'اسود',
    'ابيض',
    'بني',
    'حلو',
    'حار',
    'غير',
    'محلي',
    'او',
    'من',
    'منقوع',
    'مجروش',
    'جدا',
  ].map(normalize),
);

/** A line's name without its purpose: «سكر ناعم للقماش والوجه» is «سكر ناعم». */
const withoutRole = (name) => {
  const w = String(name)
    .replace(/\([^)]*\)/g, ' ')
    .split(/\s+/);
  const at = w.findIndex((x) => isRole(normalize(x)));
  return (at < 0 ? w : w.slice(0, at)).join(' ');
};
const bare = (w) => (w.startsWith('ال') && w.length >= 5 ? w.slice(2) : w);

/**
 * The ingredients one line names, each as the words that may stand for it: «بقدونس وكزبرة» two,
 * «لحم غنم أو بقر» one with its alternatives, «ينسون (حبة حلاوة)» one.
 */
function lineItems(name) {
  return withoutRole(name)
    .split(/\s+و(?=[\u0621-\u064A])/)
    .map((part) =>
      words(part)
        .map(bare)
        .filter((w) => !HOW.has(w)),
    )
    .filter((w) => w.length);
}

// A few words are on some list of the book and yet, in a step, name a tool, a shape or the water
// every kitchen has: a step may use them without its own line.
const NOT_INGREDIENTS = ['ماء', 'عجين', 'عجينه', 'شرائح', 'قطع', 'اوراق', 'ورق', 'رقائق', 'خليط', 'حبات'];
// Words a step writes for the thing and not the ingredient: «بسمك سنتيمتر», «قطرها 8 سم», «حمّص اللوز».
const NOT_NAMES = ['بسمك', 'سمكها', 'قطرها', 'حمص', 'وحمص', 'فحمص'];

/** Every ingredient word the book lists: the first word of each item and of each alternative. */
export function bookVocabulary(book) {
  const out = new Set();
  for (const recipes of Object.values(book))
    for (const r of recipes)
      for (const [name] of r.ingredients)
        for (const part of withoutRole(name).split(/\s+و(?=[\u0621-\u064A])|\s+أو\s+/)) {
          const first = words(part)
            .map(bare)
            .filter((w) => !HOW.has(w))[0];
          if (first) out.add(first);
        }
  for (const w of NOT_INGREDIENTS) out.delete(normalize(w));
  return [...out];
}

// A step says «التوابل» for the spice lines, «الأعشاب» for the herbs, «الخضر», «الفواكه», «المكسرات»
// for theirs, and «الرقائق» or «الورقة» for whichever sheets the list buys.
const GROUPS = [
  {
    word: ['توابل'],
    items: [
      'زنجبيل',
      'كركم',
      'فلفل',
      'كمون',
      'زعفران',
      'قرفه',
      'مستكه',
      'ينسون',
      'راس',
      'قرنفل',
      'هيل',
      'جوزه',
      'زعتر',
      'كزبره',
    ],
  },
  { word: ['اعشاب'], items: ['بقدونس', 'كزبره', 'كرفس', 'نعناع'] },
  { word: ['خضر'], items: ['خس', 'طماطم', 'جزر', 'لفت', 'كوسه', 'بطاطس', 'بصل', 'فلفل', 'بازلاء', 'ملفوف', 'قرع'] },
  { word: ['فواكه'], items: ['تفاح', 'موز', 'برتقال', 'فراوله', 'كيوي', 'عنب'] },
  { word: ['مكسرات'], items: ['جوز', 'لوز', 'فستق'] },
  {
    word: ['رقائق', 'رقاقه', 'اوراق', 'ورقه', 'ورقتين', 'ورقتان', 'عجينه'],
    items: ['عجينه', 'اوراق', 'رقائق'],
  },
];

/** Whether a step's word is the listed word `w`: «الدجاج» for «دجاجة», «الخميرتين», «السكرين». */
const names = (word, w) => {
  const forms = [w, `${w}ه`, w.replace(/ه$/, '')];
  if (w.endsWith('ه')) forms.push(`${w.slice(0, -1)}تين`, `${w.slice(0, -1)}تان`);
  else forms.push(`${w}ين`, `${w}ان`);
  return isWord(word, forms.flatMap(aliases));
};

// «بيض» on the list covers «البيضة» and «بيضتين» in a step, and the other way round.
const aliases = (word) => {
  const staple = STAPLES.find((s) => s.forms.includes(word) || s.listed?.includes(word));
  return staple ? [word, ...staple.forms, ...(staple.listed ?? [])] : [word];
};

/** A step names an ingredient of the book that this recipe does not list. */
function unlistedFaults(r, vocabulary) {
  // The line's purpose counts as listed: «سكر للكريمة» lets a step say «سكر الكريمة».
  const listed = [
    ...r.ingredients.flatMap(([name]) => [...lineItems(name).flat(), ...words(name).map((w) => w.replace(/^لل/, ''))]),
    ...words(r.title).map(bare),
    ...SUB_RECIPES,
  ];
  const out = new Set();
  for (const step of r.steps) {
    const w = words(step);
    w.forEach((word, i) => {
      // «بحجم حبة الجوز» is a size, «ورق الزبدة» the tin's paper.
      if (NOT_NAMES.includes(word) || (i > 0 && isWord(w[i - 1], ['حبه', 'حجم', 'ورق']))) return;
      const hit = vocabulary.find((v) => v.length >= 3 && isWord(word, [v]));
      if (hit && !listed.some((l) => names(word, l))) out.add(hit);
    });
  }
  return [...out].map((v) => `a step uses «${v}», which the ingredients do not list`);
}

/** A line no step uses: the cook buys it and never knows where it goes. */
function unusedFaults(r) {
  const stepWords = r.steps.flatMap(words).filter((w) => !NOT_NAMES.includes(w));
  const said = (forms) => stepWords.some((w) => forms.some((f) => names(w, f)));
  const out = [];
  for (const line of r.ingredients) {
    const used = (item) => said(item) || GROUPS.some((g) => item.some((x) => g.items.includes(x)) && said(g.word));
    const missing = lineItems(line[0]).filter((item) => !used(item));
    if (missing.length)
      out.push(`${lineName(line)} is listed, and no step uses ${missing.map((m) => m.join(' ')).join(', ')}`);
  }
  return out;
}

/**
 * «كيس واحد» weighs whatever the shop sells and «كوب» holds whatever glass is at hand: a sachet says
 * its weight, as «كيس (10 غ)», and a cup its measure, as «كوب (250 مل)».
 */
function sizeFaults(r) {
  const out = [];
  for (const line of r.ingredients) {
    const qty = String(line[1] ?? '');
    if (/\(\s*\d+\s*(?:غ|مل)\s*\)/.test(qty)) continue;
    if (/كيس/.test(qty)) out.push(`${lineName(line)}: a sachet without its weight, write «كيس (… غ)»`);
    else if (/كوب/.test(qty)) out.push(`${lineName(line)}: a cup without its measure, write «كوب (… مل)» or «(… غ)»`);
  }
  return out;
}

// Waits that take as long as the pot likes: the step must say roughly how long.
const UNTIMED = /حتي\s+(?:[يت]نضج|[يت]تبخر|[يت]ثخن|[يت]تشرب|[يت]ذوب|[يت]تضاعف|[يت]تماسك\s+(?:في|بالثلاج))/;

// Only a pot or a pan keeps the cook waiting; «اخفق حتى يثخن» is the whisk's work, done in a minute.
const HEAT = /اطه|اسلق|اغل|سخن|حمر|نار|يغلي|تغلي|مرق|مقلاه|قدر|فرن/;

/** «اسلق البطاطس حتى تنضج»: a wait with no number leaves its time out of the card's. */
function untimedWaits(r) {
  const out = [];
  r.steps.forEach((step, i) => {
    const text = normalize(step);
    if (UNTIMED.test(text) && HEAT.test(text) && !minutesIn(step))
      out.push(`step ${i + 1} waits «${text.match(UNTIMED)[0]}» without saying how long`);
  });
  return out;
}

// Numbers of things from three to ten, written out. The book writes them as digits («6 أوراق»);
// «ثلاثة أرباع» is a fraction and stays in words.
const COUNT_WORDS = [
  'ثلاث',
  'ثلاثه',
  'اربع',
  'اربعه',
  'خمس',
  'خمسه',
  'ست',
  'سته',
  'سبع',
  'سبعه',
  'ثماني',
  'ثمانيه',
  'تسع',
  'تسعه',
  'عشر',
  'عشره',
];
const FRACTIONS = ['ارباع', 'اخماس', 'اثلاث'];

/** Halves as «ونصف» and counts from three up as digits, the way most of the book writes them. */
function numeralFaults(r) {
  const out = [];
  const texts = [
    ['the yield and time', r.meta ?? ''],
    ...r.ingredients.map((line) => [lineName(line), `${line[0]} ${line[1] ?? ''}`]),
    ...r.steps.map((s, i) => [`step ${i + 1}`, s]),
  ];
  for (const [where, text] of texts) {
    if (/\d[.,]5(?!\d)|½/.test(text)) out.push(`${where} writes a half as a decimal: write «… ونصف»`);
    const w = words(text);
    w.forEach((word, i) => {
      if (!COUNT_WORDS.some((c) => word === c || word === `ب${c}` || word === `و${c}`)) return;
      if (w[i + 1] && isWord(w[i + 1], FRACTIONS)) return;
      out.push(`${where} writes the count «${word}» in words: write it as a digit`);
    });
  }
  return out;
}

// Parts a recipe makes from its own lines («سكر للقطر»), and the ways a step says it makes one.
const SUB_RECIPES = ['قطر', 'شراب', 'غاناش', 'شرموله', 'كراميل', 'قشطه', 'كاسترد'];

/** A step pours the syrup, and no step makes it. */
function subRecipeFaults(r) {
  const out = [];
  for (const part of SUB_RECIPES) {
    const steps = r.steps.map(normalize);
    const uses = steps.some((s) => words(s).some((w) => !NOT_NAMES.includes(w) && isWord(w, [part])));
    if (!uses) continue;
    // Bought ready: «قشطة أو جبن محلّى» is a line of its own, not a part to make.
    if (r.ingredients.some(([name]) => lineItems(name).some((item) => item.includes(part)))) continue;
    const made = steps.some(
      (s) =>
        new RegExp(`(?:حضر|لتحصل علي|لتكوين)\\s+(?:ال)?${part}`).test(s.replace(/\u0651/g, '')) ||
        new RegExp(`(?:^|\\s)(?:لل|بال|ال)${part}:`).test(s),
    );
    if (!made) out.push(`a step uses the ${part} (a part of the recipe), and no step makes it («حضّر ال${part}: …»)`);
  }
  return out;
}

// ——— A rough yield: pieces times the weight of one against the weight of the dough ———

// Grams of one thing a list counts, where the list counts things and not grams.
const PIECE = {
  بيض: 50,
  بيضه: 50,
  صفار: 20,
  بياض: 30,
  بطاطس: 150,
  بصل: 100,
  جزر: 80,
  طماطم: 120,
  تفاح: 150,
  فلفل: 150,
};
const SPOON_G = { كبيره: 15, كبيرتان: 15, كبيرتين: 15, صغيره: 5, صغيرتان: 5, صغيرتين: 5 };

/** Roughly how many grams a quantity is: «250 غ», «كيس (10 غ)», «3 ملاعق كبيرة», «حبتان». */
function grams(name, qty) {
  const q = normalizeDigits(qty);
  const m = /\(\s*(?:نحو\s+)?(\d+)\s*(غ|مل)\s*\)/.exec(q) ?? /(\d+)\s*(كغ|غ|لتر|مل)(?![\u0621-\u064A])/.exec(q);
  if (m) return Number(m[1]) * (m[2] === 'كغ' || m[2] === 'لتر' ? 1000 : 1);
  const w = words(q);
  const half = w.includes('ونصف') ? 0.5 : 0;
  const n = /^(\d+)/.exec(q)
    ? Number(/^(\d+)/.exec(q)[1])
    : w[0] === 'نصف'
      ? 0.5
      : w[0] === 'ربع'
        ? 0.25
        : /تان$|تين$/.test(w[0] ?? '')
          ? 2
          : 1;
  const spoon = w.findIndex((x) => SPOON.includes(x));
  if (spoon >= 0) return (n + half) * (SPOON_G[w[spoon + 1]] ?? 0);
  if (w.some((x) => isWord(x, ['كوب', 'كوبان']))) return (n + half) * 200;
  if (w.some((x) => isWord(x, ['حبه', 'حبات', 'حبتان']))) return (n + half) * (PIECE[lineItems(name)[0]?.[0]] ?? 0);
  return 0;
}

// Sheets and wrappers are bought ready: no part of a dough or a filling.
const NOT_DOUGH = ['اوراق', 'رقائق', 'عجينه', 'مسمن'];
const cm = (n, unit, half) =>
  (n === 'نصف' ? 0.5 : Number(n) * (unit === 'مم' ? 0.1 : unit === 'سنتيمترين' ? 2 : 1)) + (half ? 0.5 : 0);
const lengthCm = (re, text) => {
  const m = re.exec(text);
  if (!m) return undefined;
  if (m[1] === undefined) return m[0].includes('سنتيمترين') ? 2 : m[0].includes('ونصف') ? 1.5 : 1;
  return cm(m[1], m[2], m[3]);
};

/**
 * The weight of one piece as the steps size it, and what it is made of: a ball «بحجم حبة الجوز»,
 * «ملعقة كبيرة من الحشوة», a disc «قطرها 8 سم» rolled «بسمك نصف سنتيمتر», a rope «بسمك سنتيمتر وطول 12 سم»,
 * a rectangle «8 × 6 سم». Undefined when no step says.
 */
function pieceSize(steps) {
  // A shape anywhere comes before a spoonful: the spoon of a filling is the other part.
  for (const spoonful of [false, true])
    for (const [step, text] of steps.entries()) {
      const size = sizeIn(normalizeDigits(text), spoonful);
      if (size) return { ...size, step };
    }
  return undefined;
}

function sizeIn(text, spoonful) {
  if (spoonful) return spoonIn(text);
  const ball = /بحجم\s+حبة\s+(?:ال)?(جوز|بندق|لوز)|بحجم\s+ملعقة\s+كبيرة/.exec(text);
  if (ball) return { grams: { جوز: 20, بندق: 6, لوز: 4 }[ball[1]] ?? 20, of: 'dough' };
  const thick = lengthCm(/بسمك\s+(?:(\d+|نصف)\s*(سم|مم|سنتيمتر)?(\s+ونصف)?|سنتيمترين|سنتيمتر(?:\s+ونصف)?)/, text);
  const rope = /وطول\s+(\d+)\s*سم/.exec(text);
  if (thick && rope) return { grams: Math.PI * (thick / 2) ** 2 * Number(rope[1]), of: 'dough' };
  const disc = /قطرها\s+(\d+)\s*سم/.exec(text);
  if (thick && disc) return { grams: Math.PI * (Number(disc[1]) / 2) ** 2 * thick, of: 'dough' };
  const rect = /(\d+)\s*×\s*(\d+)\s*سم/.exec(text);
  if (thick && rect && !/طبق|صينية|قالب/.test(text.slice(Math.max(0, rect.index - 12), rect.index)))
    return { grams: Number(rect[1]) * Number(rect[2]) * thick, of: 'dough' };
  return undefined;
}

// «ضع ملعقة كبيرة من الحشوة», «صبّ ملعقتين كبيرتين من الخليط»: a spoonful laid down, not stirred in.
function spoonIn(text) {
  const spoon =
    /(?:ضع|صبّ|صب|املأه\s+ب|املأها\s+ب)\s*(ملعقة|ملعقتين|ملعقتان|(\d+)\s+ملاعق)\s+(كبيرة|كبيرتين|كبيرتان|صغيرة|صغيرتين)\s+من\s+(?:ال)?([\u0621-\u064A]+)/.exec(
      text,
    );
  if (spoon) {
    const n = spoon[2] ? Number(spoon[2]) : /ين$|ان$/.test(spoon[1]) ? 2 : 1;
    return { grams: n * (/^ك/.test(spoon[3]) ? 15 : 5), of: normalize(spoon[4]) };
  }
  return undefined;
}

const PIECES = ['حبه', 'حبات', 'قطعه', 'قطع', 'قرص', 'اقراص', 'قرصا', 'كره', 'كرات', 'دائره', 'دوائر', 'مثلثا', 'مثلث'];

/** How many pieces: a count a step shapes («اقطع 60 دائرة», «شكّل 20 قرصًا»), or else the yield's. */
function pieceCount(r) {
  for (const step of r.steps) {
    const m = /(?:شكّل|شكل|اقطع|اقطعه|قسّمه|قسمه)\s+(\d+)\s+([\u0621-\u064A\u064B-\u065F]+)/.exec(normalizeDigits(step));
    if (m && isWord(words(m[2])[0] ?? '', PIECES)) return Number(m[1]);
  }
  const y = /^(?:نحو |حوالي )?(\d+)\s+(\S+)/.exec(
    String(r.meta ?? '')
      .split(' · ')[0]
      .trim(),
  );
  if (y && isWord(words(y[2])[0] ?? '', PIECES)) return Number(y[1]);
  return undefined;
}

// A step that cooks another part on the side: the sauce of a pizza is not its dough.
const SIDE = /^(?:اطه|حضر|لل)/;
const DOUGH_WORDS = ['عجين', 'عجينه', 'دقيق', 'سميد'];

/**
 * The weight of what the pieces are made of: the lines the steps before the shaping step name (a
 * filling: those of the steps that leave the dough alone), or the lines named «من التفاح».
 */
function massOf(r, of, before = r.steps.length) {
  const earlier = r.steps.slice(0, before + 1).map((s) => words(s.replace(/\u0651/g, '')));
  const dough = of === 'dough' || of === 'عجين' || of === 'خليط';
  const filling = of === 'حشوه';
  const steps = dough
    ? earlier.filter((w) => !SIDE.test(w[0] ?? ''))
    : earlier.filter((w) => !w.some((x) => isWord(x, DOUGH_WORDS)));
  const named = (name) =>
    steps.some((w) => lineItems(name).some((item) => w.some((x) => item.some((f) => names(x, f)))));
  const lines = r.ingredients.filter(([name]) => {
    const items = lineItems(name).flat();
    if (items.some((w) => NOT_DOUGH.includes(w))) return false;
    const role = words(name).find((w) => isRole(w));
    if (dough) return (!role || role === 'للعجين') && named(name);
    if (filling) return (!role || role === 'للحشوه') && named(name);
    return items.some((w) => names(of, w)) || role === `لل${of}`;
  });
  return lines.reduce((g, [name, qty]) => g + grams(name, qty ?? ''), 0);
}

/** Pieces times the weight of one, against the weight of what they are made of, within a factor of two. */
function yieldSizeFaults(r) {
  const size = pieceSize(r.steps);
  const count = pieceCount(r);
  if (!size || !count) return [];
  const mass = massOf(r, size.of, size.step);
  if (!mass) return [];
  const expected = mass / size.grams;
  if (count <= expected * 2 && count >= expected / 2) return [];
  return [
    `${count} pieces of about ${Math.round(size.grams)} g need ${Math.round(count * size.grams)} g, the ${size.of === 'dough' ? 'dough' : size.of} weighs about ${Math.round(mass)} g (${Math.round(expected)} pieces)`,
  ];
}

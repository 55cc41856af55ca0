import { beforeAll, describe, expect, it } from 'vitest';
import { loadBook } from './book.mjs';
import { bareSpoons, bookVocabulary, editorialFaults, minutesIn, recipeFaults, yieldFault } from './rules.mjs';

// A recipe as a careful editor leaves it; each case below spoils one line of it.
const sound = () => ({
  slug: 'ghriba',
  title: 'غريبة',
  text: 'هشّة تذوب في الفم',
  meta: 'نحو 40 حبة · ساعة',
  ingredients: [
    ['زبدة لينة', '250 غ'],
    ['سكر ناعم', '200 غ'],
    ['دقيق', '500 غ'],
    ['خميرة كيميائية', 'ملعقة صغيرة'],
    ['سكر ناعم للتزيين', 'ملعقتان كبيرتان'],
  ],
  steps: [
    'اخفق الزبدة مع السكر الناعم حتى يصبح الخليط كريميًا، واتركه 10 دقائق.',
    'أضف الدقيق والخميرة تدريجيًا، وقلّب بملعقة خشبية، وشكّل كرات بحجم حبة الجوز.',
    'اخبزها على 180 درجة من 15 إلى 18 دقيقة، ورشّ عليها السكر الناعم.',
  ],
  art: '<circle r="1"/>',
});

const edit = (change) => {
  const r = sound();
  change(r);
  return r;
};

describe('the copy editor', () => {
  it('passes a recipe a cook can follow as written', () => {
    expect(recipeFaults(sound())).toEqual([]);
  });

  it.each([
    [
      'a spoon without a size in a quantity',
      (r) => {
        r.ingredients[3][1] = 'نصف ملعقة ورشة';
      },
      /«خميرة كيميائية: نصف ملعقة ورشة» does not say which spoon/,
    ],
    [
      'a spoon without a size for two things',
      (r) => {
        r.ingredients[3] = ['خميرة ودقيق', 'ملعقة لكل منهما'];
      },
      /does not say which spoon/,
    ],
    [
      'a spoon without a size in a step',
      (r) => {
        r.steps[1] = 'ضع ملعقة من العجين في كل قالب، وأضف الدقيق والخميرة.';
      },
      /step 2 measures with a spoon/,
    ],
    [
      'a yield that is a tin',
      (r) => {
        r.meta = 'صينية 30 سم · ساعة';
      },
      /yield «صينية 30 سم» is not a number of servings or pieces/,
    ],
    [
      'a yield that is a weight',
      (r) => {
        r.meta = 'نحو 2 كغ · ساعة';
      },
      /counts «كغ»/,
    ],
    [
      'salt named in a step and missing from the list',
      (r) => {
        r.steps[1] = 'أضف الدقيق والخميرة ورشة ملح.';
      },
      /a step uses ملح, which the ingredients do not list/,
    ],
    [
      'butter for the tin missing from the list',
      (r) => {
        r.ingredients.splice(0, 1);
        r.steps[0] = 'ادهن الصينية بالزبدة.';
      },
      /uses زبدة/,
    ],
    [
      'icing sugar missing when only sugar is listed',
      (r) => {
        r.ingredients[1][0] = 'سكر';
        r.ingredients.pop();
      },
      /uses سكر ناعم/,
    ],
    [
      'an egg white for sealing never listed',
      (r) => {
        r.steps[1] = 'أضف الدقيق والخميرة، وألصق الأطراف ببياض البيض.';
      },
      /uses بياض البيض/,
    ],
    [
      'a line without an amount',
      (r) => {
        r.ingredients.push(['زيت للقلي', '']);
        r.steps[2] += ' أو اقلِها في الزيت.';
      },
      /«زيت للقلي» has no amount/,
    ],
    [
      'one line with two amounts for two things',
      (r) => {
        r.ingredients[0] = ['زبدة ودقيق', '50 غ و60 غ'];
      },
      /several amounts for several things/,
    ],
    [
      'a time that leaves out the marinade',
      (r) => {
        r.steps[0] += ' ثم اتركه يرتاح ساعتين.';
      },
      /the steps take at least 145 minutes, the card says «ساعة» \(60\)/,
    ],
    [
      'a time that is not a duration',
      (r) => {
        r.meta = 'نحو 40 حبة · سريعة';
      },
      /the time «سريعة» is not a duration/,
    ],
  ])('finds %s', (_, change, message) => {
    const faults = recipeFaults(edit(change));
    expect(faults).toEqual([expect.stringMatching(message)]);
  });

  it.each([
    ['the spoon to stir with', 'قلّب بملعقة خشبية', []],
    ['sizes in every grammatical number', 'ملعقة صغيرة وملعقتان كبيرتان و3 ملاعق صغيرة', []],
    ['a construct without a size', 'وملعقتي حليب', ['وملعقتي']],
  ])('reads spoons: %s', (_, text, bare) => {
    expect(bareSpoons(text)).toEqual(bare);
  });

  it.each([
    ['6 أشخاص', true],
    ['نحو 40 حبة', true],
    ['12 قطعة (صينية 30 سم)', true],
    ['3 أرغفة', true],
    ['قالب 24 سم', false],
    ['6', false],
  ])('reads the yield «%s»', (text, ok) => {
    expect(yieldFault(text) === undefined).toBe(ok);
  });

  it.each([
    ['ساعة ونصف', 90],
    ['ساعة و4 ساعات تبريد', 300],
    ['20 دقيقة وساعتان تبريد', 140],
    ['30 دقيقة وليلة تبريد', 510],
    ['اخبزها من 35 إلى 40 دقيقة', 35],
    ['قلّب كل 5 دقائق مدة نصف ساعة', 30],
    ['اخبزها على 180 درجة في قالب 24 سم', 0],
  ])('reads «%s» as %i minutes', (text, minutes) => {
    expect(minutesIn(text)).toBe(minutes);
  });
});

describe('the copy editor with the whole book in hand', () => {
  let book;
  let vocabulary;
  beforeAll(async () => {
    book = await loadBook();
    vocabulary = bookVocabulary(book);
  });

  it('passes the shipped book', () => {
    expect(editorialFaults(book)).toEqual([]);
  });

  it('passes the sound recipe against the book', () => {
    expect(recipeFaults(sound(), vocabulary)).toEqual([]);
  });

  it.each([
    [
      'a syrup poured that no step makes',
      (r) => {
        r.steps[2] += ' ثم اسقها بالقطر.';
      },
      /uses the قطر .* no step makes it/,
    ],
    [
      'raisins in a step and not on the list',
      (r) => {
        r.steps[1] = 'أضف الدقيق والخميرة والزبيب تدريجيًا، وقلّب بملعقة خشبية، وشكّل كرات بحجم حبة الجوز.';
      },
      /a step uses «زبيب», which the ingredients do not list/,
    ],
    [
      'raisins on the list and in no step',
      (r) => {
        r.ingredients.push(['زبيب', '50 غ']);
      },
      /«زبيب: 50 غ» is listed, and no step uses زبيب/,
    ],
    [
      'a sachet without its weight',
      (r) => {
        r.ingredients.push(['سكر الفانيلا', 'كيس واحد']);
        r.steps[0] = 'اخفق الزبدة مع السكر الناعم والفانيلا حتى يصبح الخليط كريميًا، واتركه 10 دقائق.';
      },
      /«سكر الفانيلا: كيس واحد»: a sachet without its weight/,
    ],
    [
      'a cup without its measure',
      (r) => {
        r.ingredients.push(['زبيب', 'نصف كوب']);
        r.steps[1] = 'أضف الدقيق والخميرة والزبيب تدريجيًا، وقلّب بملعقة خشبية، وشكّل كرات بحجم حبة الجوز.';
      },
      /«زبيب: نصف كوب»: a cup without its measure/,
    ],
    [
      'a bake until done with no time',
      (r) => {
        r.steps[2] = 'اخبزها في الفرن على 180 درجة حتى تنضج، ورشّ عليها السكر الناعم.';
      },
      /step 3 waits «حتي تنضج» without saying how long/,
    ],
    [
      'a half written as a decimal',
      (r) => {
        r.meta = 'نحو 40 حبة · 1.5 ساعة';
      },
      /writes a half as a decimal/,
    ],
    [
      'a small count written in words',
      (r) => {
        r.steps[2] += ' وقدّمها في خمسة أطباق.';
      },
      /step 3 writes the count «خمسه» in words/,
    ],
    [
      'a yield three times what the dough makes',
      (r) => {
        r.meta = 'نحو 120 حبة · ساعة';
      },
      /120 pieces of about 20 g need 2400 g, the dough weighs about \d+ g/,
    ],
  ])('finds %s', (_, change, message) => {
    expect(recipeFaults(edit(change), vocabulary)).toEqual([expect.stringMatching(message)]);
  });

  it.each([
    ['a half in words', 'ملعقة صغيرة ونصف', []],
    ['a fraction of three quarters', 'أضف ثلاثة أرباع السكر', []],
    ['a whisk until thick, away from the heat', 'اخفق السكر حتى يثخن', []],
  ])('leaves alone %s', (_, text, faults) => {
    expect(
      recipeFaults(
        edit((r) => r.steps.push(`${text}، والدقيق.`)),
        vocabulary,
      ),
    ).toEqual(faults);
  });
});

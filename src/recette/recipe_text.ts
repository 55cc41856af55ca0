// The recipe's text beside its picture: read only by the details page, so it loads with that page.
/** A recipe as text, for readers who do not see its picture. */
export interface RecipeText {
  readonly title: string;
  readonly servings: string;
  readonly time: string;
  readonly ingredients: readonly (readonly [name: string, quantity: string])[];
  readonly steps: readonly string[];
}

/** The picture's file name without its extension: the title of a picture that has no text. */
export function pictureName(img: string): string {
  return img.replace(/^.*\//, '').replace(/\.[^.]+$/, '');
}

const isText = (v: unknown): v is string => typeof v === 'string';

/**
 * Reads a shipped recipe text. Whatever is not what it should be is left out; a text
 * with no title, ingredient or step reads as none (a picture from elsewhere has none).
 */
export function decodeRecipeText(text: string): RecipeText | undefined {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (doc === null || typeof doc !== 'object' || Array.isArray(doc)) return undefined;
  const o = doc as Record<string, unknown>;
  const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
  const ingredients = list(o.ingredients)
    .filter((x): x is unknown[] => Array.isArray(x) && isText(x[0]) && x[0].trim() !== '')
    .map((x) => [x[0] as string, isText(x[1]) ? x[1] : ''] as const);
  const steps = list(o.steps).filter((s): s is string => isText(s) && s.trim() !== '');
  const title = isText(o.title) ? o.title.trim() : '';
  if (!title && !ingredients.length && !steps.length) return undefined;
  return {
    title,
    servings: isText(o.servings) ? o.servings : '',
    time: isText(o.time) ? o.time : '',
    ingredients,
    steps,
  };
}

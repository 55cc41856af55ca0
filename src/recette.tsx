import './recette.css';
import starBorderSvg from '@material-design-icons/svg/filled/star_border.svg?raw';
import { useEffect, useReducer, useState } from 'preact/hooks';
import homeSvg from '@material-design-icons/svg/filled/home.svg?raw';
import replySvg from '@material-design-icons/svg/filled/reply.svg?raw';
import { Icon } from './toolkit/icons';
import { Picture } from './toolkit/picture';
import type { AssetBundle } from './platform/assets';
import type { DebugConsole } from './toolkit/debug_console';
import { recipeTextPath } from './shared/catalogue.mjs';
import { decodeRecipeText, pictureName, type RecipeText } from './recette/recipe_text';
import * as COLOURS from './toolkit/theme';

interface DetailsRecetteProps {
  /** The recipe's "img" path; absent shows no picture. */
  picturePath: string | undefined;
  assets: AssetBundle;
  /** Where the page's own code failing to arrive is said; a picture that fails says nothing. */
  debugConsole: DebugConsole;
  /** Pops this page; home and back are the same step here. */
  onBack(): void;
}

/** The recipe's text beside its picture: undefined while it is on its way. */
function useRecipeText(picturePath: string | undefined, assets: AssetBundle): RecipeText | null | undefined {
  const path = picturePath ? recipeTextPath(picturePath) : undefined;
  const [, settled] = useReducer((n: number) => n + 1, 0);
  const read = path ? assets.peek(path) : { ok: false as const };
  useEffect(() => {
    if (!path || assets.peek(path)) return;
    let current = true;
    const again = () => {
      if (current) settled(0);
    };
    assets.loadString(path).then(again, again);
    return () => {
      current = false;
    };
  }, [path, assets]);
  if (read === undefined) return undefined;
  return (read.ok && decodeRecipeText(read.text)) || null;
}

/** What a screen reader meets first: the recipe the picture shows, in Arabic, read right to left. */
function RecipeForReaders({ text, picturePath }: { text: RecipeText | null; picturePath: string | undefined }) {
  const title = text?.title || (picturePath ? pictureName(picturePath) : '');
  const about = text ? [text.servings, text.time].filter(Boolean).join(' · ') : '';
  return (
    <article class="visually-hidden" lang="ar" dir="rtl" data-testid="recipe-text">
      {title && <h1>{title}</h1>}
      {about && <p>{about}</p>}
      {text && text.ingredients.length > 0 && (
        <>
          <h2>المقادير</h2>
          <ul>
            {text.ingredients.map(([name, quantity], i) => (
              <li key={i}>{quantity ? `${name}: ${quantity}` : name}</li>
            ))}
          </ul>
        </>
      )}
      {text && text.steps.length > 0 && (
        <>
          <h2>طريقة التحضير</h2>
          <ol>
            {text.steps.map((step, i) => (
              <li key={i}>{step}</li>
            ))}
          </ol>
        </>
      )}
    </article>
  );
}

/** The recipe's picture over almost the whole screen, with a bar of two buttons below. */
export function DetailsRecette({ picturePath, assets, onBack }: DetailsRecetteProps) {
  // A picture that cannot be shown leaves the page's background; the next opening is a new page and asks again.
  const [broken, setBroken] = useState(false);
  const text = useRecipeText(picturePath, assets);
  return (
    <div class="details">
      <div class="details-body">
        {text !== undefined && <RecipeForReaders text={text} picturePath={picturePath} />}
        <div class="details-picture" data-testid="details-picture">
          {picturePath && !broken && (
            // The text above says what the picture shows.
            <Picture path={picturePath} url={assets.url} aria-hidden="true" onError={() => setBroken(true)} />
          )}
          <button type="button" class="picture-back details-back" aria-label="رجوع" lang="ar" onClick={onBack}>
            <Icon svg={replySvg} size={45} color={COLOURS.detailsBack} />
          </button>
        </div>
        <div class="details-bar" data-testid="details-bar">
          <button type="button" class="details-bar-button" aria-label="الصفحة الرئيسية" lang="ar" onClick={onBack}>
            <Icon svg={homeSvg} size={45} color={COLOURS.iconGrey} />
          </button>
          <span class="details-gap" />
          {/* The star has no action yet; it still answers a press like any button. */}
          <button type="button" class="details-bar-button" aria-label="نجمة" lang="ar" onClick={() => {}}>
            <Icon svg={starBorderSvg} size={45} color={COLOURS.iconGrey} />
          </button>
        </div>
      </div>
    </div>
  );
}

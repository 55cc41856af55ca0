// Every recipe has an address of its own, made from its picture's file name (its slug in the
// recipe sources): the build writes a page there, and the app moves the address bar there while
// the recipe is open.

const SLUG = /^assets\/pictures\/[a-z0-9-]+\/([a-z0-9-]+)\.avif$/;

/** The recipe's slug, for a picture the book ships; undefined for any other path. */
function slugOf(img: string | undefined): string | undefined {
  return img ? SLUG.exec(img)?.[1] : undefined;
}

/** The recipe's address under the app's `base` ("/" or "/book/"). */
export function recipeAddress(base: string, img: string | undefined): string | undefined {
  const slug = slugOf(img);
  return slug ? `${base}recipes/${slug}/` : undefined;
}

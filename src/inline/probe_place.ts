// Runs before the first paint: when the session holds a place of this history entry's visit, it
// marks the root element, so the first category's built cards (or, under a recipe, the whole home
// page) are not shown for a moment before the app draws the place. It trusts no more than the app's
// start does. A first visit has no history state: it never touches the session, whose first read
// costs a slow phone several milliseconds before its first paint.
import { PLACE_KEY, RESTORING_ATTRIBUTE, VISIT_KEY, VISIT_RECORD_KEY } from '../platform/session_place';

try {
  const state = history.state as Record<string, unknown> | null;
  const visit = state?.[VISIT_KEY];
  const record = visit && JSON.parse(sessionStorage.getItem(VISIT_RECORD_KEY) || 'null');
  const kept = record && record.visit === visit && JSON.parse(sessionStorage.getItem(PLACE_KEY) || 'null');
  if (kept && kept.visit === visit && kept.place)
    document.documentElement.setAttribute(RESTORING_ATTRIBUTE, kept.cover === 'recipe' ? 'recipe' : 'list');
} catch (_) {
  // A session that cannot be read brings nothing back.
}

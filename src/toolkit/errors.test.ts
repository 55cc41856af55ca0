import { describe, expect, it } from 'vitest';
import { errorText } from './errors';

describe('an error as console text', () => {
  it.each([
    [new TypeError('Failed to fetch'), 'Failed to fetch', 'TypeError: Failed to fetch', 'TypeError'],
    [
      Object.assign(new Error('full'), { name: 'QuotaExceededError' }),
      'full',
      'QuotaExceededError: full',
      'QuotaExceededError',
    ],
    // As the error prints itself: no colon after a kind with nothing to say.
    [new Error(''), '', 'Error', 'Error'],
    // Something thrown that is no error is printed as itself, whatever the form.
    ['offline', 'offline', 'offline', 'offline'],
    [undefined, 'undefined', 'undefined', 'undefined'],
  ])('%o: message %j, named %j, kind %j', (error, message, named, kind) => {
    expect([errorText(error), errorText(error, 'named'), errorText(error, 'kind')]).toEqual([message, named, kind]);
  });
});

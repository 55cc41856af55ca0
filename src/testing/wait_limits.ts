import { configure } from '@testing-library/preact';

// `findBy…` and `waitFor` wait for what the code under test does by itself; their bound is the test's own
// limit (a little under it, so the failure names the query), not a second a busy machine can miss.
configure({ asyncUtilTimeout: 25_000 });

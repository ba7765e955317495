import { afterEach } from 'vitest';
import { putEveryCatalogue } from './every_catalogue';

// The audio tests in Chromium read the texts as the unit tests do: every language, both parts, at once.
afterEach(() => {
  putEveryCatalogue();
});

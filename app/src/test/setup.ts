import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import './every_catalogue';

// findBy… and waitFor give up after this long: generous, so a busy or slow machine waits longer instead of
// failing; a test that really waits for nothing still fails, only later.
configure({ asyncUtilTimeout: 10_000 });

import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { resetAppState } from './app_state';
import { putEveryCatalogue } from './every_catalogue';
import { setTapScheduler } from '../widgets/tap/after_press';

// findBy… and waitFor give up after this long: generous, so a busy or slow machine waits longer instead of
// failing; a test that really waits for nothing still fails, only later.
configure({ asyncUtilTimeout: 10_000 });

// jsdom paints no frames: a tap's action runs in the tap, as the pages' tests expect. The wait for the press
// to be drawn has tests of its own.
setTapScheduler((run) => run());

// No test inherits another's pages or services: the pages go first, as their removal still finds services.
afterEach(() => {
  cleanup();
  resetAppState();
  putEveryCatalogue();
});

// jsdom has the dialog element but not its methods: opening sets `open` (which shows it), closing clears it
// and sends `close` as a browser does.
if (typeof HTMLDialogElement !== 'undefined' && !('showModal' in HTMLDialogElement.prototype)) {
  Object.assign(HTMLDialogElement.prototype, {
    show(this: HTMLDialogElement) {
      this.setAttribute('open', '');
    },
    showModal(this: HTMLDialogElement) {
      this.setAttribute('open', '');
    },
    close(this: HTMLDialogElement, returnValue?: string) {
      if (!this.hasAttribute('open')) return;
      this.removeAttribute('open');
      if (returnValue !== undefined) this.returnValue = returnValue;
      this.dispatchEvent(new Event('close'));
    },
  });
}

/*
 * Mounts pages made by lazyPage around mocked loaders to tell two kinds of failure apart. A
 * rejected load shows the offline notice, and either the browser's online event or the button
 * starts a fresh attempt. An error thrown while the page renders passes through to the boundary
 * around it.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Component, type ReactNode } from 'react';
import { AppLocale } from '../i18n/app_locale';
import { resetTranslationsForTests } from '../i18n/translations';
import { lazyPage } from './lazy_page';

const Loaded = (): ReactNode => <p>the page</p>;

class Outer extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override render(): ReactNode {
    return this.state.failed ? <p>the page failed</p> : this.props.children;
  }
}

beforeEach(() => resetTranslationsForTests(AppLocale.en));

describe('a page whose code is fetched when it opens', () => {
  it('without a connection says so, then opens by itself when the browser is back online', async () => {
    // Only the first call fails, so the page can appear only if the failed load is forgotten and
    // load is called anew.
    const load = vi
      .fn<() => Promise<{ default: () => ReactNode }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: Loaded });
    const Page = lazyPage(load);
    render(<Page />);
    expect(await screen.findByRole('heading', { name: 'This screen needs the internet once' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeVisible();

    // The online listener is added once the failure has been caught, so the event is sent only
    // after the notice is visible.
    await act(async () => void window.dispatchEvent(new Event('online')));
    expect(await screen.findByText('the page')).toBeVisible();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('tries again at "Try again"', async () => {
    const load = vi
      .fn<() => Promise<{ default: () => ReactNode }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue({ default: Loaded });
    const Page = lazyPage(load);
    render(<Page />);
    await userEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('the page')).toBeVisible();
  });

  it("leaves a failure of the page itself to the page's own boundary", async () => {
    // React also logs errors that a boundary catches, hence the muted console.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const Broken = (): ReactNode => {
      throw new Error('a bug');
    };
    // The load succeeds here, so the error is no PageCodeMissingError and the inner boundary
    // throws it on from its render.
    const Page = lazyPage(async () => ({ default: Broken }));
    render(
      <Outer>
        <Page />
      </Outer>,
    );
    expect(await screen.findByText('the page failed')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});

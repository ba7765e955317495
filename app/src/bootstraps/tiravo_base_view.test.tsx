/*
 * Renders TiravoBaseView and useSelect with a small counter model to pin down when a model is
 * bound, rebuilt and released. The first group follows a view from binding to removal, including
 * the model it keeps across rebuilds, the registry instance it falls back on and the lifecycle
 * events it forwards. The second group counts component renders to show which notifications make a
 * selector rebuild. Removal is checked only after flushRemoval, since it may be reported later
 * than the unmount itself.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, useState, type ReactNode } from 'react';
import { FakeAppLifecycle, AppLifecycle } from '../platform/app_lifecycle/app_lifecycle';
import { registry } from '../platform/registry/service_registry';
import { registerTestServices, registerSignedOutAuthentication } from '../test/test_services';
import { TiravoAppViewModel } from '../shell/tiravo_app_view_model';
import { TiravoBaseView } from './tiravo_base_view';
import { TiravoBaseViewModel } from './tiravo_base_view_model';
import { useSelect } from './use_select';

class CounterModel extends TiravoBaseViewModel {
  count = 0;
  label = 'a';
  /**
   * Changes count and leaves label alone, so one call can show that only the selector on count
   * rebuilds.
   */
  increment(): void {
    this.count += 1;
    this.notifyListeners();
  }
}

/**
 * Lets one timer turn pass inside act, so that work put off until after the unmount has run before
 * the next check.
 */
const flushRemoval = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('view binding', () => {
  beforeEach(() => {
    registerTestServices();
  });

  it('keeps driving the first model when the screen rebuilds with a new instance', async () => {
    const removed: CounterModel[] = [];
    let rebuild: () => void = () => undefined;
    const first: CounterModel[] = [];
    function Screen(): ReactNode {
      const [, setN] = useState(0);
      // Hands the state setter out of the component, so the test can force a rebuild from outside.
      rebuild = () => setN((n) => n + 1);
      // Every render makes a new model, but only the first is recorded; the builder's text then
      // tells which one the view is really driving.
      const fresh = new CounterModel();
      if (first.length === 0) first.push(fresh);
      return (
        <TiravoBaseView
          viewModel={fresh}
          onViewRemoved={(m) => removed.push(m)}
          builder={(m) => <span data-testid="model">{m === first[0] ? 'first' : 'other'}</span>}
        />
      );
    }
    const { unmount } = render(<Screen />);
    act(() => rebuild());
    // The rebuild passed in a second model, and the view still builds with the one it was first
    // given.
    expect(screen.getByTestId('model')).toHaveTextContent('first');
    unmount();
    await flushRemoval();
    // One removal is reported although several models were created: those that were never bound
    // get no callback.
    expect(removed).toEqual([first[0]]);
  });

  it('calls onModelBound before the first build and onViewRemoved once after the last, also under StrictMode', async () => {
    const events: string[] = [];
    const model = new CounterModel();
    const view = (
      <StrictMode>
        <TiravoBaseView
          viewModel={model}
          onModelBound={() => events.push('bound')}
          onViewRemoved={() => events.push('removed')}
          builder={() => {
            events.push('build');
            return null;
          }}
        />
      </StrictMode>
    );
    const { unmount } = render(view);
    // Gives a removal wrongly scheduled by that simulated unmount the time to show up before the
    // checks below.
    await flushRemoval();
    expect(events[0]).toBe('bound');
    expect(events.filter((e) => e === 'bound')).toHaveLength(1);
    expect(events).not.toContain('removed');
    unmount();
    await flushRemoval();
    expect(events.filter((e) => e === 'removed')).toHaveLength(1);
    expect(events[events.length - 1]).toBe('removed');
  });

  it('binds the single registry instance of the app view model in every view that gives none', () => {
    registerSignedOutAuthentication();
    const seen: TiravoAppViewModel[] = [];
    render(
      <>
        <TiravoBaseView viewModelType={TiravoAppViewModel} builder={(m) => (seen.push(m), null)} />
        <TiravoBaseView viewModelType={TiravoAppViewModel} builder={(m) => (seen.push(m), null)} />
      </>,
    );
    expect(seen.length).toBeGreaterThanOrEqual(2);
    // A Set compares objects by identity, so a size of one means that both views received the same
    // instance.
    expect(new Set(seen).size).toBe(1);
    expect(seen[0]).toBe(registry.find(TiravoAppViewModel));
  });

  it('forwards lifecycle changes while bound and stops observing after removal', async () => {
    // Put before the render so that the view can find it when it binds; the cast gives the test
    // access to change and listenerCount.
    const lifecycle = registry.put(AppLifecycle, new FakeAppLifecycle()) as FakeAppLifecycle;
    const states: string[] = [];
    const { unmount } = render(
      <TiravoBaseView
        viewModel={new CounterModel()}
        onLifecycleChange={(_m, s) => states.push(s)}
        builder={() => null}
      />,
    );
    lifecycle.change('paused');
    lifecycle.change('resumed');
    unmount();
    await flushRemoval();
    // Sent after the removal, so it must not be added to the two states recorded earlier.
    lifecycle.change('paused');
    expect(states).toEqual(['paused', 'resumed']);
    // Shows that the listener is really gone from the lifecycle object and not merely ignoring
    // events.
    expect(lifecycle.listenerCount).toBe(0);
  });
});

describe('selectors', () => {
  beforeEach(() => {
    registerTestServices();
  });

  it('rebuild only when the selected value changes', () => {
    const model = new CounterModel();
    const builds = { count: 0, label: 0 };
    function Count(): ReactNode {
      builds.count += 1;
      return <span data-testid="count">{useSelect(model, (m) => m.count)}</span>;
    }
    function Label(): ReactNode {
      builds.label += 1;
      return <span>{useSelect(model, (m) => m.label)}</span>;
    }
    render(
      <TiravoBaseView
        viewModel={model}
        builder={() => (
          <>
            <Count />
            <Label />
          </>
        )}
      />,
    );
    // Taken after the first render, so the checks count only the builds caused by later
    // notifications.
    const before = { ...builds };
    act(() => model.increment());
    expect(screen.getByTestId('count')).toHaveTextContent('1');
    // The selected count went from 0 to 1 and costs one build; the selected label stayed "a" and
    // costs none.
    expect(builds.count).toBe(before.count + 1);
    expect(builds.label).toBe(before.label);

    // Notifies without changing a field: both selected values are the same as before, so neither
    // component builds again.
    act(() => model.notifyListeners());
    expect(builds).toEqual({ count: before.count + 1, label: before.label });
  });

  it('do not rebuild for a new but equal object when given an equality', () => {
    const model = new CounterModel();
    let builds = 0;
    function Pair(): ReactNode {
      builds += 1;
      // The selector returns a new object at every call, so comparing by identity would see a
      // change each time. The equality function compares the two fields instead.
      const pair = useSelect(
        model,
        (m) => ({ count: m.count, label: m.label }),
        (a, b) => a.count === b.count && a.label === b.label,
      );
      return <span>{pair.label}</span>;
    }
    render(<Pair />);
    const before = builds;
    act(() => model.notifyListeners());
    expect(builds).toBe(before);
  });

  it('see fields set in the same step after the notification', () => {
    const model = new CounterModel();
    function Label(): ReactNode {
      return <span data-testid="label">{useSelect(model, (m) => `${m.count}${m.label}`)}</span>;
    }
    render(<Label />);
    act(() => {
      model.count = 5;
      model.notifyListeners();
      // Set after the notification but inside the same act. The text must be "5z"; a value fixed
      // at the moment of the notification would show "5a".
      model.label = 'z';
    });
    expect(screen.getByTestId('label')).toHaveTextContent('5z');
  });
});

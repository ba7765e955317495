/*
 * Runs one screen through mount, new props, a model change and removal under StrictMode, and
 * checks the order of its hooks. The model is made from the first props, while the layout gets the
 * newest ones. `GreetingModel.made` counts constructions, and `events` records the name at binding
 * and at removal.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { registerTestServices } from '../test/test_services';
import { TiravoBaseViewModel } from './tiravo_base_view_model';
import { useSelect } from './use_select';
import { viewModelScreen } from './view_model_screen';

class GreetingModel extends TiravoBaseViewModel {
  static made = 0;
  name: string;
  constructor(name: string) {
    super();
    GreetingModel.made += 1;
    this.name = name;
  }
  rename(name: string): void {
    this.name = name;
    this.notifyListeners();
  }
}

function Name({ model }: { model: GreetingModel }) {
  return <span data-testid="name">{useSelect(model, (m) => m.name)}</span>;
}

/**
 * The view defers `onViewRemoved` with a zero-delay timer. This timer is queued after that one, so
 * awaiting it lets the removal run first.
 */
const flushRemoval = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('a screen with its own view model', () => {
  beforeEach(() => {
    registerTestServices();
    GreetingModel.made = 0;
  });

  it('makes one model from the first props, binds it for life and builds with the newest props', async () => {
    const events: string[] = [];
    let made: GreetingModel | undefined;
    const Greeting = viewModelScreen(
      ({ name }: { name: string; suffix: string }) => (made = new GreetingModel(name)),
      (model, { suffix }) => (
        <p>
          <Name model={model} />
          <span data-testid="suffix">{suffix}</span>
        </p>
      ),
      { onModelBound: (m) => events.push(`bound ${m.name}`), onViewRemoved: (m) => events.push(`removed ${m.name}`) },
    );
    // StrictMode runs the layout effect, its cleanup and the effect again; the second run cancels
    // the pending removal and finds the model already bound.
    const { rerender, unmount } = render(
      <StrictMode>
        <Greeting name="Ana" suffix="!" />
      </StrictMode>,
    );
    expect(screen.getByTestId('name')).toHaveTextContent('Ana');
    rerender(
      <StrictMode>
        <Greeting name="Bea" suffix="?" />
      </StrictMode>,
    );
    // `create` ran once with "Ana", so the prop "Bea" never reaches the model, while the suffix
    // goes straight to the builder.
    expect(screen.getByTestId('name')).toHaveTextContent('Ana');
    expect(screen.getByTestId('suffix')).toHaveTextContent('?');
    act(() => made?.rename('Carla'));
    expect(screen.getByTestId('name')).toHaveTextContent('Carla');
    expect(GreetingModel.made).toBe(1);
    unmount();
    await flushRemoval();
    // The hook reads the name when it runs, so the same model is bound as "Ana" and removed as
    // "Carla".
    expect(events).toEqual(['bound Ana', 'removed Carla']);
  });
});

import { ObservableController } from './observable_controller';

/** The tab state of one tab bar: which tab is shown. Created when its controller starts. */
export class TabState {
  private current = 0;

  constructor(
    readonly length: number,
    private readonly onChange: () => void,
  ) {}

  get index(): number {
    return this.current;
  }

  /** Shows tab `index`; an index outside the tabs is ignored. */
  animateTo(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.length || index === this.current) return;
    this.current = index;
    this.onChange();
  }
}

/** The two tabs of the appointments screen, shared through the registry. */
export class TabBarController extends ObservableController {
  readonly tabs = ['Agendados', 'Passados'] as const;
  private state: TabState | undefined;

  /** The tab state; absent until the controller starts and after it closes. */
  get controller(): TabState | undefined {
    return this.state;
  }

  /** The shown tab, 0 before the controller starts. */
  get index(): number {
    return this.state?.index ?? 0;
  }

  onInit(): void {
    if (!this.state) this.state = new TabState(this.tabs.length, () => this.notify());
  }

  onClose(): void {
    this.state = undefined;
  }
}

import type { ReactNode } from 'react';
import type { BaseAppModel } from '../bootstraps/base_app_view_model';

/** What the bar needs of the app frame's view model. */
export type BarModel = Pick<BaseAppModel, 'filteredDestinations' | 'selectedIndex'> & {
  onDestinationSelected(index: number): void;
};

/** The bar controls: one icon button per destination, labels hidden (the title names it for screen readers). */
export const NavigationDestinations = {
  get(model: BarModel): ReactNode[] {
    return model.filteredDestinations.map((d) => {
      const selected = d.index === model.selectedIndex;
      return (
        <button
          key={d.path}
          type="button"
          className="tiravo-bar-destination"
          aria-label={d.title}
          aria-current={selected ? 'page' : undefined}
          onClick={() => model.onDestinationSelected(d.index)}
        >
          <img src={`${import.meta.env.BASE_URL}${selected ? d.selectedIcon : d.icon}`} alt="" width={40} height={40} />
        </button>
      );
    });
  },
};

import type { ReactNode } from 'react';
import { registry } from '../platform/registry/service_registry';
import { TiravoAppViewModel } from '../shell/tiravo_app_view_model';

/** The bar controls: one icon button per destination, labels hidden (the title names it for screen readers). */
export const NavigationDestinations = {
  get(): ReactNode[] {
    const model = registry.find(TiravoAppViewModel);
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

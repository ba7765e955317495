import type { ReactNode } from 'react';
import type { BaseAppModel } from '../bootstraps/base_app_view_model';
import { currentTranslations } from '../i18n/translations';
import { RoutePaths } from '../router/route_paths';
import { afterPress } from './tap/after_press';

/** What the bar needs of the app frame's view model. */
export type BarModel = Pick<BaseAppModel, 'filteredDestinations' | 'selectedIndex'> & {
  onDestinationSelected(index: number): void;
};

/** The name a screen reader gives a destination, in the user's language; the title is the frame's own key. */
function destinationName(path: string, title: string): string {
  const t = currentTranslations().common;
  const names: Record<string, string> = {
    [RoutePaths.home]: t.barHome,
    [RoutePaths.triage]: t.barTriage,
    [RoutePaths.category]: t.barSettings,
  };
  return names[path] ?? title;
}

/** The bar controls: one button per destination, its icon above its name in the user's language. */
export const NavigationDestinations = {
  get(model: BarModel): ReactNode[] {
    return model.filteredDestinations.map((d) => {
      const selected = d.index === model.selectedIndex;
      return (
        <button
          key={d.path}
          type="button"
          className="tiravo-bar-destination"
          aria-current={selected ? 'page' : undefined}
          onClick={afterPress(() => model.onDestinationSelected(d.index))}
        >
          <img src={`${import.meta.env.BASE_URL}${selected ? d.selectedIcon : d.icon}`} alt="" width={36} height={36} />
          {/* Shown, not only announced: an icon alone leaves many users guessing. */}
          <span className="tiravo-bar-label">{destinationName(d.path, d.title)}</span>
        </button>
      );
    });
  },
};

import type { ReactNode } from 'react';
import { TiravoBaseView } from '../bootstraps/tiravo_base_view';
import { useSelect } from '../bootstraps/use_select';
import { TiravoAppViewModel } from './tiravo_app_view_model';

function SelectedDestination({ model }: { model: TiravoAppViewModel }): ReactNode {
  const selectedIndex = useSelect(model, (m) => m.selectedIndex);
  // Only the selected destination is mounted; its view keeps its own key, so re-selecting keeps its
  // navigator and another destination starts afresh at its root page.
  const view = model.filteredDestinations
    .filter((d) => d.index === selectedIndex)
    .map((d) => model.destinationViews[0]![d.index]);
  return <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>{view}</div>;
}

/** The main frame: the selected bottom-bar destination. */
export function RouteScreen(): ReactNode {
  return (
    <TiravoBaseView viewModelType={TiravoAppViewModel} builder={(model) => <SelectedDestination model={model} />} />
  );
}

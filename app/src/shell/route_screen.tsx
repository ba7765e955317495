import { useState, type ReactNode } from 'react';
import { TiravoBaseView } from '../bootstraps/tiravo_base_view';
import { useDrawnAfterFeedback } from '../router/drawn_after_feedback';
import { TiravoAppViewModel } from './tiravo_app_view_model';

function SelectedDestination({ model }: { model: TiravoAppViewModel }): ReactNode {
  // The destination a tab selects is drawn after the tap's own feedback, as a changed page stack is, and
  // until then the one being left takes no input.
  const [source] = useState(() => ({
    read: () => model.selectedIndex,
    subscribe: (onChange: () => void) => {
      model.addListener(onChange);
      return () => model.removeListener(onChange);
    },
  }));
  const { shown: selectedIndex, drawing } = useDrawnAfterFeedback(source);
  // Only the selected destination is mounted; its view keeps its own key, so re-selecting keeps its
  // navigator and another destination starts afresh at its root page.
  const view = model.filteredDestinations
    .filter((d) => d.index === selectedIndex)
    .map((d) => model.destinationViews[0]![d.index]);
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0 }} inert={drawing}>
      {view}
    </div>
  );
}

/** The main frame: the selected bottom-bar destination. */
export function RouteScreen(): ReactNode {
  return (
    <TiravoBaseView viewModelType={TiravoAppViewModel} builder={(model) => <SelectedDestination model={model} />} />
  );
}

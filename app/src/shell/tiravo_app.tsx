import { ThemeProvider } from '@mui/material/styles';
import { useMemo, type ReactNode } from 'react';
import { TiravoBaseView } from '../bootstraps/tiravo_base_view';
import { useSelect } from '../bootstraps/use_select';
import { registry } from '../platform/registry/service_registry';
import { DestinationView } from '../router/destination_view';
import { ModuleService } from '../services/module/module_service';
import { theme } from './theme';
import { TiravoAppViewModel } from './tiravo_app_view_model';
import { TiravoContextDependentStarter } from './tiravo_context_dependent_starter';
import './tiravo_app.css';

function Frame({ model }: { model: TiravoAppViewModel }): ReactNode {
  // The splash page is built once: the primary navigator keeps it as its root page.
  const splash = useMemo(() => registry.find(ModuleService).router.pathToView('/splash'), []);
  const barHidden = useSelect(model, (m) => m.bottomBarHidden);
  return (
    <div className="tiravo-frame" data-bottom-bar={barHidden ? 'hidden' : 'shown'}>
      <div className="tiravo-frame-body">
        <DestinationView
          child={splash}
          navigatorKey={model.navigatorService.primaryNavigatorKey}
          onNavigate={model.onNavigate}
        />
      </div>
    </div>
  );
}

/** The root view: theme, the primary navigator filling the safe area, and (later) the bottom bar. */
export function TiravoApp(): ReactNode {
  return (
    <TiravoBaseView
      viewModelType={TiravoAppViewModel}
      builder={(model) => (
        <ThemeProvider theme={theme}>
          <TiravoContextDependentStarter child={<Frame model={model} />} />
        </ThemeProvider>
      )}
    />
  );
}

import { ThemeProvider } from '@mui/material/styles';
import { lazy, Suspense, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { TiravoBaseView } from '../bootstraps/tiravo_base_view';
import { useSelect } from '../bootstraps/use_select';
import { AnimationController } from '../controllers/animation_controller';
import { HeadsetEvents } from '../platform/headset/headset_events';
import { isReportingHeadset } from '../platform/headset/reporting_headset';
import { registry } from '../platform/registry/service_registry';
import { DestinationView } from '../router/destination_view';
import { guardPage } from './guard_page';
import { ModuleService } from '../services/module/module_service';
import { OverlayService } from '../services/overlay/overlay_service';
import { theme } from '../widgets/theme';
import { TiravoAppViewModel } from './tiravo_app_view_model';
import { TiravoContextDependentStarter } from './tiravo_context_dependent_starter';
import './tiravo_app.css';

export const BOTTOM_BAR_MS = 200;

function BottomBar({ model, controller }: { model: TiravoAppViewModel; controller: AnimationController }): ReactNode {
  const shown = useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.value,
  );
  useSelect(model, (m) => m.selectedIndex);
  return (
    <div
      className="tiravo-bottom-bar"
      data-state={shown ? 'shown' : 'hidden'}
      aria-hidden={shown ? undefined : true}
      inert={!shown}
    >
      <nav className="tiravo-bottom-bar-inner" aria-label="Tiravo">
        {model.getCustomNavigationBarDestinations()}
      </nav>
    </div>
  );
}

// Dialogs, snack bars and the headphones strip are not part of the first screen; their code loads
// in its own chunk the first time one of them is needed.
const OverlayHost = lazy(() => import('../widgets/overlay/overlay_host').then((m) => ({ default: m.OverlayHost })));
const HeadsetBanner = lazy(() => import('../widgets/headset/headset_banner').then((m) => ({ default: m.HeadsetBanner })));

/** Renders its child from the first time `needed` holds on, so the child's code loads only then. */
function OnceNeeded({ needed, children }: { needed: boolean; children: ReactNode }): ReactNode {
  const [used, setUsed] = useState(needed);
  if (needed && !used) setUsed(true);
  return used || needed ? <Suspense fallback={null}>{children}</Suspense> : null;
}

function Overlays({ overlay }: { overlay: OverlayService }): ReactNode {
  const needed = useSyncExternalStore(
    (l) => overlay.subscribe(l),
    () => overlay.dialogs.length > 0 || overlay.snackBar !== undefined,
  );
  return (
    <OnceNeeded needed={needed}>
      <OverlayHost overlay={overlay} />
    </OnceNeeded>
  );
}

/** The headphones strip while they are reported off, kept clear of the bottom bar while it is shown. */
function FrameHeadsetBanner({ controller }: { controller: AnimationController }): ReactNode {
  const barShown = useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.value === 1,
  );
  const [headset] = useState(() => {
    const source = registry.isRegistered(HeadsetEvents) ? registry.find(HeadsetEvents) : undefined;
    return isReportingHeadset(source) ? source : undefined;
  });
  const off = useSyncExternalStore(
    (l) => headset?.subscribe(l) ?? (() => undefined),
    () => headset?.state === 'disconnected',
  );
  return (
    <OnceNeeded needed={off}>
      <HeadsetBanner headset={headset} bottom={barShown ? '65px' : '0px'} />
    </OnceNeeded>
  );
}

function Frame({ model, controller }: { model: TiravoAppViewModel; controller: AnimationController }): ReactNode {
  // The splash page is built once: the primary navigator keeps it as its root page.
  const splash = useMemo(() => registry.find(ModuleService).router.pathToView('/splash'), []);
  return (
    <div className="tiravo-frame">
      <div className="tiravo-frame-body">
        <DestinationView
          child={splash}
          navigatorKey={model.navigatorService.primaryNavigatorKey}
          onNavigate={model.onNavigate}
          frame={model}
          wrapPage={guardPage}
        />
      </div>
      <BottomBar model={model} controller={controller} />
    </div>
  );
}

/** The root view: theme, the primary navigator filling the safe area, the bottom bar and the overlays. */
export function TiravoApp(): ReactNode {
  const [hideBottomBar] = useState(() => new AnimationController(BOTTOM_BAR_MS, 0));
  return (
    <TiravoBaseView
      viewModelType={TiravoAppViewModel}
      onModelBound={(model) => model.init(hideBottomBar)}
      builder={(model) => (
        <ThemeProvider theme={theme}>
          <TiravoContextDependentStarter child={<Frame model={model} controller={hideBottomBar} />} />
          <FrameHeadsetBanner controller={hideBottomBar} />
          <Overlays overlay={registry.find(OverlayService)} />
        </ThemeProvider>
      )}
    />
  );
}

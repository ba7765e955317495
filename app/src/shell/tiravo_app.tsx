import { ThemeProvider } from '@mui/system';
import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { TiravoBaseView } from '../bootstraps/tiravo_base_view';
import { useSelect } from '../bootstraps/use_select';
import { AnimationController } from '../controllers/animation_controller';
import { HeadsetEvents } from '../platform/headset/headset_events';
import { isReportingHeadset } from '../platform/headset/reporting_headset';
import { registry } from '../platform/registry/service_registry';
import { DestinationView } from '../router/destination_view';
import { useDrawnAfterFeedback } from '../router/drawn_after_feedback';
import { loadFirstScreenFaces } from './fonts';
import { guardPage } from './guard_page';
import { OnceNeeded, retryingImport } from './once_needed';
import { installPressFeedback } from './press_feedback';
import { ModuleService } from '../navigation/module/module_service';
import { OverlayService } from '../services/overlay/overlay_service';
import { theme } from '../widgets/theme';
import { TiravoAppViewModel } from './tiravo_app_view_model';
import { TiravoContextDependentStarter } from './tiravo_context_dependent_starter';
import { RoutePaths } from '../router/route_paths';
import './tiravo_app.css';

export const BOTTOM_BAR_MS = 200;

// The UI library's own provider also carries the one for themes made of CSS variables, which this theme is
// not: the provider beneath it is all a plain theme needs (and `vars: null` is what the library's gives it).
const plainTheme = { ...theme, vars: null };

function BottomBar({ model, controller }: { model: TiravoAppViewModel; controller: AnimationController }): ReactNode {
  // The bar slides with the page that hides or shows it, after the tap's own feedback: its height changes the
  // layout of the whole frame, which the tap's first frame need not wait for.
  const [source] = useState(() => ({
    read: () => controller.value,
    subscribe: (l: () => void) => controller.subscribe(l),
  }));
  const { shown } = useDrawnAfterFeedback(source);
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

// Dialogs, snack bars and the headphones strip are not part of the first screen; their code loads in
// its own chunk soon after start-up, during the splash, so it is there when the first one is needed: a
// sign-in without a connection must still be able to say so (waiting for the first real screen was too
// late for a phone that went offline at once).
const loadOverlayHost = retryingImport(() => import('../widgets/overlay/overlay_host').then((m) => m.OverlayHost));
const loadHeadsetBanner = retryingImport(() =>
  import('../widgets/headset/headset_banner').then((m) => m.HeadsetBanner),
);

const PRELOAD_DELAY_MS = 1500;

/**
 * Fetches the overlay chunks, and the faces the first screens write in, while the splash shows and the page is
 * idle; a failed overlay chunk is retried when one is needed.
 */
function preloadOverlays(): () => void {
  let fonts: ReturnType<typeof setTimeout> | undefined;
  const timer = setTimeout(() => {
    loadOverlayHost().catch(() => undefined);
    loadHeadsetBanner().catch(() => undefined);
    // In a task of its own, so neither makes the other's task long.
    fonts = setTimeout(() => loadFirstScreenFaces(), 0);
  }, PRELOAD_DELAY_MS);
  return () => {
    clearTimeout(timer);
    clearTimeout(fonts);
  };
}

function Overlays({ overlay }: { overlay: OverlayService }): ReactNode {
  const needed = useSyncExternalStore(
    (l) => overlay.subscribe(l),
    () => overlay.dialogs.length > 0 || overlay.snackBar !== undefined,
  );
  return <OnceNeeded needed={needed} load={loadOverlayHost} props={{ overlay }} />;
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
  return <OnceNeeded needed={off} load={loadHeadsetBanner} props={{ headset, bottom: barShown ? '65px' : '0px' }} />;
}

function Frame({ model, controller }: { model: TiravoAppViewModel; controller: AnimationController }): ReactNode {
  // The splash page is built once: the primary navigator keeps it as its root page.
  const splash = useMemo(() => registry.find(ModuleService).router.pathToView(RoutePaths.splash), []);
  // The start flow and the navigator keys wait for this frame's first commit, whenever the root builds it.
  useLayoutEffect(() => model.onFrameCommitted(), [model]);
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
  useEffect(() => preloadOverlays(), []);
  useEffect(() => installPressFeedback(), []);
  return (
    <TiravoBaseView
      viewModelType={TiravoAppViewModel}
      onModelBound={(model) => model.init(hideBottomBar)}
      // The whole app is built here: in slices, while the page's splash stays on screen.
      firstBuildAsTransition
      builder={(model) => (
        <ThemeProvider theme={plainTheme}>
          <TiravoContextDependentStarter child={<Frame model={model} controller={hideBottomBar} />} />
          <FrameHeadsetBanner controller={hideBottomBar} />
          <Overlays overlay={registry.find(OverlayService)} />
        </ThemeProvider>
      )}
    />
  );
}

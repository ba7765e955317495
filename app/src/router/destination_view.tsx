import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { BaseAppModel } from '../bootstraps/base_app_view_model';
import { useSelect } from '../bootstraps/use_select';
import { registry } from '../platform/registry/service_registry';
import { ModuleService } from '../navigation/module/module_service';
import { Navigator, type WrapPage } from './navigator';
import type { NavigatorKey } from './navigator_key';
import { NavigatorMiddleware } from './navigator_middleware';
import type { PageRoute } from './navigator_state';
import { RoutePaths } from './route_paths';

export type OnNavigate = (route: PageRoute | undefined, previous: PageRoute | undefined, key: NavigatorKey) => void;

type Props = {
  child: ReactNode;
  navigatorKey: NavigatorKey;
  onNavigate: OnNavigate;
  /** The app frame's model: destination navigators rebuild when its first bar selection happens. */
  frame: BaseAppModel;
  wrapPage?: WrapPage;
};

let rootIdentity = 0;

/** The root page of a destination: its child on a transparent page. */
export function RootPage({ child }: { child: ReactNode }): ReactNode {
  // minHeight 0 lets the page shrink to the frame, so a body taller than the screen scrolls instead of being cut.
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: 'transparent' }}>
      {child}
    </div>
  );
}

/** One nested page stack: "/" is the destination's root page, other names come from the route table. */
export function DestinationView({ child, navigatorKey, onNavigate, frame, wrapPage }: Props): ReactNode {
  const [moduleService] = useState(() => registry.find(ModuleService));
  const onNavigateRef = useRef(onNavigate);
  onNavigateRef.current = onNavigate;
  const childRef = useRef(child);
  childRef.current = child;

  const [middleware] = useState(() => {
    const report = (route: PageRoute, other: PageRoute | undefined): void =>
      onNavigateRef.current(route, other, navigatorKey);
    return new NavigatorMiddleware(report, report, report, report);
  });

  useSelect(frame, (m) => m.showHome);

  const [generate] = useState(() => (name: string): ReactNode => {
    if (name === '/') return <RootPage key={`root-${++rootIdentity}`} child={childRef.current} />;
    // Home is only ever the root page of its own destination.
    if (name === RoutePaths.home) return <div />;
    return moduleService.router.pathToViewBuilder(name)();
  });

  // When this navigator goes away with its page (the main frame replaced by sign-in), the frame must
  // look again at what is on top now; no stack change of its own reports that.
  useLayoutEffect(
    () => () => {
      queueMicrotask(() => onNavigateRef.current(undefined, undefined, navigatorKey));
    },
    [navigatorKey],
  );

  return (
    <Navigator
      navigatorKey={navigatorKey}
      initialRoute="/"
      onGenerateRoute={generate}
      observers={[middleware]}
      wrapPage={wrapPage}
    />
  );
}

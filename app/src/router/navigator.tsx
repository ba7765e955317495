import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useDrawnAfterFeedback } from './drawn_after_feedback';
import type { NavigatorKey } from './navigator_key';
import { NavigatorState, type NavigatorObserver, type RouteFactory } from './navigator_state';
import './navigator.css';

/** Wraps each page, e.g. in an error boundary; `onBack` pops the page when one lies below it. */
export type WrapPage = (page: ReactNode, onBack: (() => void) | undefined) => ReactNode;

type Props = {
  navigatorKey: NavigatorKey;
  initialRoute: string;
  onGenerateRoute: RouteFactory;
  observers?: readonly NavigatorObserver[];
  /** Given by the app frame, which decides what a failing page shows. */
  wrapPage?: WrapPage;
};

/**
 * A keyed page stack. Pages below the top stay mounted (their state survives) but are hidden
 * from sight, focus and screen readers; a popped page slides out before it is dropped.
 */
export function Navigator({ navigatorKey, initialRoute, onGenerateRoute, observers = [], wrapPage }: Props): ReactNode {
  const [state] = useState(() => new NavigatorState(onGenerateRoute, observers, initialRoute));
  // A changed stack is drawn after the tap's own feedback; until it is, the pages shown take no input, so a
  // second tap cannot act on the page being left. A page that has slid out is dropped at once.
  const [source] = useState(() => ({ read: () => state.snapshot, subscribe: (l: () => void) => state.subscribe(l) }));
  const { shown, drawing } = useDrawnAfterFeedback(source, (next, drawn) => next.routes !== drawn.routes);
  const { routes, leaving } = shown;
  const initialised = useRef(false);

  useLayoutEffect(() => {
    navigatorKey.currentState = state;
    if (!initialised.current) {
      initialised.current = true;
      state.announceInitialRoute();
    }
    return () => {
      if (navigatorKey.currentState === state) navigatorKey.currentState = undefined;
    };
  }, [navigatorKey, state]);

  const topIndex = routes.length - 1;
  // Exiting pages stay in the same keyed list so React keeps their instance while they slide out.
  const items = [
    ...routes.map((route, i) => ({ route, exiting: false, isTop: i === topIndex, enter: i === topIndex && i > 0 })),
    ...leaving
      .filter((r) => !routes.includes(r))
      .map((route) => ({ route, exiting: true, isTop: false, enter: false })),
  ];
  return (
    <div className="tiravo-navigator" data-navigator={navigatorKey.label || navigatorKey.id} inert={drawing}>
      {items.map(({ route, exiting: out, isTop, enter }, i) => (
        <div
          key={route.key}
          className={`tiravo-page${enter ? ' tiravo-page-enter' : ''}${out ? ' tiravo-page-exit' : ''}`}
          data-route={out ? undefined : route.name}
          aria-hidden={isTop ? undefined : true}
          inert={!isTop}
          style={isTop || out ? undefined : { visibility: 'hidden' }}
        >
          {wrapPage ? wrapPage(route.element, i > 0 ? () => state.pop() : undefined) : route.element}
        </div>
      ))}
    </div>
  );
}

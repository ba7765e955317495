/*
 * Shows the appointments in two tabs whose selected index lives in a TabBarController shared
 * through the registry. Control runs both ways: a tap or an arrow key calls animateTo and the
 * effect in TabPages scrolls to the new index, while a swipe is read from the settled scroll
 * position and reported with animateTo. The scrollingTo ref keeps a scroll started by a tap from
 * being taken for a swipe. Tab buttons and panels are paired by ids built from the same index.
 */
import Add from '@mui/icons-material/Add';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { TabBarController } from '../../controllers/tab_controller';
import { registry } from '../../platform/registry/service_registry';
import { mediumText } from '../../utils/common_widgets';
import { MyBehavior } from '../../utils/my_behavior';
import { colors, focusRing, typeSizes } from '../../widgets/theme';
import { asset, ChoiceButton, SIDE, useController, DemoNotice } from '../../widgets/demo/demo_widgets';
import { pushScreen } from '../../router/direct_page';
import { UpcomingScreen } from './upcoming_screen';
import { fixedPortuguese } from '../../i18n/fixed_portuguese';

const TITLE = 'Meus atendimentos';

/** The appointments without a past one. */
export function PastScreen(): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, padding: `48px ${SIDE}px` }}>
      <img src={asset('assets/images/pastImage.svg')} alt="" width={220} height={180} />
      {mediumText('Você não teve consultas realizadas', colors.grey, typeSizes.body, 'center')}
    </div>
  );
}

/**
 * The two tabs side by side in a snapping scroller: a swipe scrolls to the other tab and tells the
 * controller; a tap on a tab tells the controller, which scrolls there.
 */
function TabPages({ controller }: { controller: TabBarController }): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  // The tab a tap is scrolling to; the scroll positions on the way there are not swipes.
  const scrollingTo = useRef<number | undefined>(undefined);
  const index = controller.index;

  // Follows the index only. After a swipe the scroller already stands at the new page, so the
  // effect ends at the distance check and starts no second scroll.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const left = index * el.clientWidth;
    // One pixel of slack absorbs fractional positions: at a width of 390, index 1 wants 390, and
    // 389.5 counts as there. Leaving before scrollingTo is set matters too, because with no scroll
    // to clear it the mark would swallow the next swipe.
    if (Math.abs(el.scrollLeft - left) <= 1) return;
    scrollingTo.current = index;
    // The optional call lets the component run in a DOM that does not implement scrollTo.
    el.scrollTo?.({ left, behavior: 'smooth' });
  }, [index]);

  const onScroll = (): void => {
    const el = scroller.current;
    // A scroller without width would make the division below yield NaN or Infinity.
    if (!el || el.clientWidth === 0) return;
    const shown = Math.round(el.scrollLeft / el.clientWidth);
    // Only a settled position counts: half-way positions during the scroll are ignored.
    if (Math.abs(el.scrollLeft - shown * el.clientWidth) >= 2) return;
    // The controller already holds the index a tap chose, so arriving there only clears the mark.
    // Reporting pages passed on the way could turn the tabs back.
    if (scrollingTo.current !== undefined) {
      if (shown === scrollingTo.current) scrollingTo.current = undefined;
      return;
    }
    controller.controller?.animateTo(shown);
  };

  // However the scroll ended (a tap's scroll, or a swipe that broke into it), the page shown is the tab.
  const onScrollEnd = (): void => {
    // Cleared before onScroll runs, which would otherwise return at the mark. If a swipe breaks
    // into a tap's scroll from page 0 to 1 and settles on 0, this is what lets page 0 be reported.
    scrollingTo.current = undefined;
    onScroll();
  };

  // The position here is the tab index, so the order must match controller.tabs, which also
  // supplies the wrapper keys.
  const pages = [<UpcomingScreen key="upcoming" />, <PastScreen key="past" />];
  return (
    <div
      ref={scroller}
      data-testid="appointment-tabs"
      onScroll={onScroll}
      onScrollEnd={onScrollEnd}
      className="tiravo-my-behavior"
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehaviorX: 'contain',
      }}
    >
      {pages.map((page, i) => (
        <div
          key={controller.tabs[i]}
          role="tabpanel"
          id={`appointments-tab-${i}`}
          aria-labelledby={`appointments-tab-button-${i}`}
          aria-hidden={i === index ? undefined : true}
          inert={i !== index}
          style={{ flex: '0 0 100%', minWidth: 0, scrollSnapAlign: 'start', display: 'flex', flexDirection: 'column' }}
        >
          <MyBehavior direction="vertical" style={{ flex: 1 }}>
            {page}
          </MyBehavior>
        </div>
      ))}
    </div>
  );
}

/** "/document": the upcoming and past appointments in two tabs. */
export function MyAppointmentScreen(): ReactNode {
  // Runs in the first render, before index and tabs are read below. The screen keeps what put
  // returns, so it works with the registered controller.
  const [controller] = useState(() => {
    const shared = registry.put(TabBarController, new TabBarController());
    shared.onInit();
    return shared;
  });
  useController(controller);
  return (
    <main
      aria-label={TITLE}
      {...fixedPortuguese()}
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: colors.pageBackground,
      }}
    >
      <header
        style={{
          display: 'grid',
          gridTemplateColumns: '64px minmax(0, 1fr) 64px',
          alignItems: 'center',
          minHeight: 64,
          padding: '8px 0',
          backgroundColor: colors.surfaceAlt,
        }}
      >
        <div />
        {mediumText(TITLE, colors.grey, typeSizes.title, 'center', { as: 'h1' })}
        <div style={{ display: 'flex', justifyContent: 'flex-end', paddingRight: 16 }}>
          <ButtonBase
            aria-label="Médicos próximos"
            onClick={() => void pushScreen('NearByDoctorsScreen')}
            sx={{
              width: 48,
              height: 48,
              borderRadius: '12px',
              backgroundColor: colors.accent,
              color: colors.onAccent,
              ...focusRing,
            }}
          >
            <Add aria-hidden />
          </ButtonBase>
        </div>
      </header>
      <DemoNotice />
      <div
        role="tablist"
        aria-label={TITLE}
        // Arrow keys move between the tabs, as in any tab list.
        onKeyDown={(event) => {
          // Other keys give 0 and return before preventDefault, so Tab and the rest keep their
          // normal effect.
          const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
          if (step === 0) return;
          event.preventDefault();
          // Adding the length first keeps the result from going negative. With two tabs, left from
          // the first gives (0 - 1 + 2) % 2 = 1, and right from the last gives (1 + 1 + 2) % 2 =
          // 0.
          const next = (controller.index + step + controller.tabs.length) % controller.tabs.length;
          controller.controller?.animateTo(next);
          // Focus moves along with the selection, so the next arrow press starts from the tab just
          // chosen.
          document.getElementById(`appointments-tab-button-${next}`)?.focus();
        }}
        style={{ display: 'flex', gap: 8, padding: `12px ${SIDE}px`, flexShrink: 0 }}
      >
        {controller.tabs.map((tab, i) => {
          const selected = controller.index === i;
          return (
            <ChoiceButton
              key={tab}
              label={tab}
              selected={selected}
              onTap={() => controller.controller?.animateTo(i)}
              role="tab"
              id={`appointments-tab-button-${i}`}
              aria-selected={selected}
              aria-controls={`appointments-tab-${i}`}
            />
          );
        })}
      </div>
      <TabPages controller={controller} />
    </main>
  );
}

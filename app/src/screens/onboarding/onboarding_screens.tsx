/*
 * Shows three swipeable pictures above a card with the matching title, text, star row and start
 * button. OnboardingPages owns the current index; Pager reports changes to it, and PageCopy and
 * PageIndicator draw from it. Keyboard and mouse moves set the index at once and then scroll,
 * while touch and wheel scroll first and the index follows. The start button hands over to the
 * view model, which stores the completion flag and navigates to sign-in.
 */
import { useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { viewModelScreen } from '../../bootstraps/view_model_screen';
import { bookText, commonButton, heavyText } from '../../utils/common_widgets';
import { OnboardingViewModel } from './onboarding_view_model';
import { onboardingPictures } from './onboarding_pictures';
import { colors, typeSizes } from '../../widgets/theme';

/**
 * Put straight in front of picture paths that have no leading slash, so it has to end with one.
 */
const base = import.meta.env.BASE_URL;

type OnboardingPage = { image: string };

/**
 * Sets the number of slides, of stars and the last index. Titles, texts and row() are fixed at
 * three, so another picture needs changes in all of them.
 */
export const onboardingPages: readonly OnboardingPage[] = onboardingPictures.map((image) => ({ image }));

// The same in every language.
const titles = ['Tiravo', 'Fale com um especialista', 'O zumbido no ouvido'] as const;
/**
 * Matched to titles and pictures by position, so the three lists must keep the same order.
 */
const texts = [
  'Eliminate ringing in the ears and hearing loss with your cell phone.',
  'Did you know that 90% of diagnosed cases of ringing in the ears are related to hearing loss.',
  'Tinnitus caused by noise exposure and natural aging can be improved with constant use of this APP',
] as const;

export const START_LABEL = 'Let`s start!';

/** 0 gives the first row, 1 the second, any other index the third. */
function row(index: number): 0 | 1 | 2 {
  return index === 0 ? 0 : index === 1 ? 1 : 2;
}

/**
 * Accepts any number: 0 and 1 give their own title, while 2, 7 and even -1 give the third.
 */
export function onboardingTitle(index: number): string {
  return titles[row(index)];
}

export function onboardingText(index: number): string {
  return texts[row(index)];
}

/**
 * Pixels by which the card is pulled up over the pictures, so that they show behind its rounded
 * corners. The corner radius is written separately in the card's style.
 */
const CARD_OVERLAP = 28;
/**
 * Least horizontal mouse travel, in pixels, that counts as a page move; exactly 40 is enough.
 */
const SWIPE_THRESHOLD = 40;
const STAR_SIZE = 20;

/**
 * Asked anew for each move, so a changed system setting takes effect at the next one. Where
 * matchMedia does not exist the answer is false.
 */
function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

type PagerProps = { currentIndex: number; onPageChanged: (index: number) => void };

/**
 * Native horizontal scrolling with snap points carries touch swipes; a mouse drag and the arrow keys
 * move one page as well. The index follows the page that is mostly in view.
 */
function Pager({ currentIndex, onPageChanged }: PagerProps): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  // X position where a mouse drag began; null when none is under way or the pointer is touch or
  // pen.
  const dragStart = useRef<number | null>(null);
  const last = onboardingPages.length - 1;

  // The page a keyboard or mouse move scrolls to; the passing positions of that smooth scroll must
  // not pull the index back.
  const scrollingTo = useRef<number | null>(null);

  // The common path for keys and mouse drags. It accepts an index out of range: on the last page
  // ArrowRight asks for 3 and gets 2, on the first ArrowLeft asks for -1 and gets 0.
  const goTo = (index: number): void => {
    const target = Math.max(0, Math.min(last, index));
    const el = scroller.current;
    // Without a scrollTo method or a laid-out width there is nothing to scroll, yet the index
    // below still changes.
    if (el && typeof el.scrollTo === 'function' && el.clientWidth > 0) {
      // Set before scrolling starts, so that the first scroll event already finds the target.
      scrollingTo.current = target;
      el.scrollTo({ left: target * el.clientWidth, behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
    }
    // Reported now, not on arrival, so title and star change while the picture is still sliding.
    if (target !== currentIndex) onPageChanged(target);
  };

  // Derives the index from the scroll position. With a width of 390, position 680 gives 1.74 and
  // so page 2, and 510 gives 1.31 and so page 1. A zero width returns early, as the division would
  // yield no usable index.
  const followScroll = (): void => {
    const el = scroller.current;
    if (!el || el.clientWidth <= 0) return;
    const index = Math.max(0, Math.min(last, Math.round(el.scrollLeft / el.clientWidth)));
    if (index !== currentIndex) onPageChanged(index);
  };

  // While a target is set, positions a pixel or more away from it are ignored. Moving to page 1 at
  // width 390, position 150 is 240 off and changes nothing; at 390 the target is cleared and the
  // position leads again. The tolerance allows for fractional scroll positions.
  const onScroll = (): void => {
    const el = scroller.current;
    const target = scrollingTo.current;
    if (el && target !== null) {
      if (Math.abs(el.scrollLeft - target * el.clientWidth) >= 1) return;
      scrollingTo.current = null;
    }
    followScroll();
  };

  // A scroll can end without reaching its target. Clearing it here keeps a stale target from
  // blocking later scroll events, and the index then settles on the page actually in view.
  const onScrollEnd = (): void => {
    scrollingTo.current = null;
    followScroll();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const moves: Record<string, number> = {
      ArrowRight: currentIndex + 1,
      ArrowLeft: currentIndex - 1,
      Home: 0,
      End: last,
    };
    // Other keys, such as Tab, have no entry and return before preventDefault, so they keep their
    // normal effect.
    const next = moves[event.key];
    if (next === undefined) return;
    // Stops the browser from scrolling the focused region itself, which would compete with the
    // scroll from goTo.
    event.preventDefault();
    goTo(next);
  };

  // Touch and pen scroll natively; only a mouse needs its drag turned into a page move.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    // A new gesture takes over from any scroll still under way.
    scrollingTo.current = null;
    dragStart.current = event.pointerType === 'mouse' ? event.clientX : null;
  };
  // Dragging left shows the next page: from x 300 to 100 dx is -200, so the index goes up by one.
  // From 300 to 280 dx is -20 and nothing happens. However long the drag, it moves a single page.
  const onPointerUp = (event: PointerEvent<HTMLDivElement>): void => {
    const start = dragStart.current;
    // Cleared before any return, so one press yields at most one move.
    dragStart.current = null;
    if (start === null) return;
    const dx = event.clientX - start;
    if (Math.abs(dx) >= SWIPE_THRESHOLD) goTo(currentIndex + (dx < 0 ? 1 : -1));
  };

  return (
    <Box
      sx={{
        position: 'relative',
        flex: '1 1 0',
        minHeight: 0,
        display: 'flex',
        // The pictures cover the pager's own outline, so the keyboard focus ring is drawn above them.
        '&:has(> [role="region"]:focus-visible)::after': {
          content: '""',
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          boxShadow: `inset 0 0 0 3px ${colors.accentRing}`,
        },
      }}
    >
      <div
        ref={scroller}
        tabIndex={0}
        role="region"
        aria-roledescription="carousel"
        aria-label="Tiravo"
        onScroll={onScroll}
        onScrollEnd={onScrollEnd}
        onWheel={() => {
          // Turning the wheel takes over from a smooth scroll under way; the index follows the
          // position again.
          scrollingTo.current = null;
        }}
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          // A cancelled pointer sends no pointerup, so the drag start is dropped here.
          dragStart.current = null;
        }}
        style={{
          flex: '1 1 auto',
          width: '100%',
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
          outline: 'none',
          userSelect: 'none',
        }}
      >
        {onboardingPages.map((page, i) => (
          <div
            key={page.image}
            role="group"
            aria-roledescription="slide"
            aria-label={`${i + 1} / ${onboardingPages.length}`}
            aria-current={i === currentIndex ? 'true' : undefined}
            style={{
              position: 'relative',
              flex: '0 0 100%',
              height: '100%',
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
              // Shown until the picture has loaded.
              backgroundColor: colors.surface,
            }}
          >
            <img
              src={`${base}${page.image}`}
              alt=""
              draggable={false}
              decoding="async"
              loading={i === 0 ? 'eager' : 'lazy'}
              style={{
                position: 'absolute',
                inset: 0,
                width: '100%',
                height: '100%',
                objectFit: 'cover',
                display: 'block',
              }}
            />
          </div>
        ))}
      </div>
    </Box>
  );
}

/**
 * Decoration alone, hidden from assistive technology; the slides carry position labels such as "2
 * / 3" instead.
 */
function PageIndicator({ currentIndex }: { currentIndex: number }): ReactNode {
  return (
    <div aria-hidden style={{ display: 'flex', justifyContent: 'center', gap: '8px', height: `${STAR_SIZE}px` }}>
      {onboardingPages.map((page, i) => {
        // Goes through row() like the texts do, so the star and the copy pick the same row for any
        // index.
        const selected = i === row(currentIndex);
        return (
          <img
            key={page.image}
            data-star={selected ? 'selected' : 'unselected'}
            src={`${base}assets/images/${selected ? 'onBoardingSelectedStar.svg' : 'onBoardingUnSelectedStar.svg'}`}
            alt=""
            width={STAR_SIZE}
            height={STAR_SIZE}
            style={{ display: 'block', width: STAR_SIZE, height: STAR_SIZE }}
          />
        );
      })}
    </div>
  );
}

function PageCopy({ currentIndex }: { currentIndex: number }): ReactNode {
  // Hidden copies are also marked aria-hidden, which leaves one h1 exposed at a time.
  const current = row(currentIndex);
  // Every page's copy sits in the same grid cell, the others hidden, so the card keeps the height of
  // the longest and nothing below it moves when the page changes.
  return (
    <div style={{ display: 'grid' }}>
      {titles.map((title, i) => (
        <div
          key={title}
          aria-hidden={i === current ? undefined : true}
          style={{
            gridArea: '1 / 1',
            visibility: i === current ? 'visible' : 'hidden',
            display: 'flex',
            flexDirection: 'column',
            gap: '12px',
          }}
        >
          {heavyText(title, colors.black, typeSizes.heading, 'center', { as: 'h1' })}
          {bookText(texts[i], colors.grey, typeSizes.body, 'center', { as: 'p' })}
        </div>
      ))}
    </div>
  );
}

/** The three introduction pages; the start button is on every page. */
export const OnBoardingScreens = viewModelScreen(
  () => new OnboardingViewModel(),
  (model) => <OnboardingPages model={model} />,
);

/**
 * Holds the one index that pictures, copy and stars share. Pager gets the setter directly and
 * calls it just when the index differs, so scroll events within a page cause no render here.
 */
function OnboardingPages({ model }: { model: OnboardingViewModel }): ReactNode {
  const [currentIndex, setCurrentIndex] = useState(0);
  return (
    <main style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', backgroundColor: colors.white }}>
      <Pager currentIndex={currentIndex} onPageChanged={setCurrentIndex} />
      <section
        style={{
          position: 'relative',
          marginTop: `-${CARD_OVERLAP}px`,
          padding: '28px 24px 24px',
          display: 'flex',
          flexDirection: 'column',
          gap: '20px',
          backgroundColor: colors.white,
          borderRadius: '28px 28px 0 0',
          boxShadow: `0 -4px 16px ${colors.shadowFaint}`,
        }}
      >
        <PageCopy currentIndex={currentIndex} />
        <PageIndicator currentIndex={currentIndex} />
        {commonButton(() => model.doTapSignIn(), START_LABEL)}
      </section>
    </main>
  );
}

import type { CSSProperties, ReactNode } from 'react';

type Props = {
  direction: 'horizontal' | 'vertical';
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
  /** Names the region for screen readers when it holds a list of cards. */
  'aria-label'?: string;
  /** A named page body that may hold no control takes the focus too, so the arrow keys can scroll it. */
  focusable?: boolean;
};

const HIDE_SCROLLBAR_CLASS = 'tiravo-my-behavior';
const STYLE_ID = 'tiravo-my-behavior-style';

// Scroll bars are hidden through a pseudo-element, which inline styles cannot reach.
function injectStyle(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `.${HIDE_SCROLLBAR_CLASS}{scrollbar-width:none;-ms-overflow-style:none}.${HIDE_SCROLLBAR_CLASS}::-webkit-scrollbar{display:none}.${HIDE_SCROLLBAR_CLASS}:focus-visible{outline:3px solid var(--tiravo-color-accent-focus);outline-offset:2px}`;
  document.head.appendChild(style);
}

/**
 * The plain platform scrolling that lists and page bodies use: native momentum scrolling without a
 * visible scroll bar, and an overscroll that stays inside the list instead of moving the page.
 */
export function MyBehavior({
  direction,
  children,
  className,
  style,
  'aria-label': ariaLabel,
  focusable = false,
}: Props): ReactNode {
  injectStyle();
  const horizontal = direction === 'horizontal';
  return (
    <div
      className={className ? `${HIDE_SCROLLBAR_CLASS} ${className}` : HIDE_SCROLLBAR_CLASS}
      aria-label={ariaLabel}
      role={ariaLabel ? 'region' : undefined}
      // A named list that scrolls sideways takes the focus, so the arrow keys can scroll it.
      tabIndex={ariaLabel && (horizontal || focusable) ? 0 : undefined}
      style={{
        overflowX: horizontal ? 'auto' : 'hidden',
        overflowY: horizontal ? 'hidden' : 'auto',
        overscrollBehavior: 'contain',
        // What is positioned inside (text kept for screen readers, badges) scrolls and clips with the list.
        position: 'relative',
        WebkitOverflowScrolling: 'touch',
        ...(horizontal ? {} : { minHeight: 0 }),
        ...style,
      }}
    >
      {children}
    </div>
  );
}

// The shared building blocks of every screen: texts in the app's five families and the main action button
// (the input fields are in text_fields.tsx, fetched only with the screens that have one). Each factory
// returns an element; the hooks live in the small components below.
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import {
  accentColor,
  colors,
  focusRing,
  fontBlack,
  fontBook,
  fontHeavy,
  fontMedium,
  fontRoman,
  fontStack,
  rem,
  typeSizes,
} from '../widgets/theme';
import './busy_spinner.css';
import { afterPress } from '../widgets/tap/after_press';

/** A CSS colour, or a 32-bit ARGB number such as 0xFF009899. */
export type Colour = string | number;

export type TextAlignment = 'start' | 'end' | 'left' | 'right' | 'center' | 'justify';

/** The element a text renders as; headings and paragraphs keep the page's outline readable. */
export type TextTag = 'span' | 'p' | 'h1' | 'h2' | 'h3' | 'label' | 'div';

export type TextOptions = { as?: TextTag; id?: string; style?: CSSProperties; lang?: string };

/** 0xAARRGGBB to a CSS rgba() colour. */
export function argb(value: number): string {
  const n = value >>> 0;
  const a = Math.floor(n / 0x1000000) & 0xff;
  const r = (n >>> 16) & 0xff;
  const g = (n >>> 8) & 0xff;
  const b = n & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

export function cssColour(colour: Colour): string {
  return typeof colour === 'number' ? argb(colour) : colour;
}

// Each look a text takes (family, colour, size, alignment) is one class, written once into a style sheet of
// its own: the browser styles every text of that look alike instead of working out each one's inline style.
const textLooks = new Map<string, { name: string; rule: string }>();
let textSheet: HTMLStyleElement | undefined;

/** The looks' style sheet, made anew with every look written so far when the head lost it (as tests empty it). */
function lookSheet(): CSSStyleSheet | undefined {
  if (typeof document === 'undefined') return undefined;
  if (textSheet === undefined || !textSheet.isConnected) {
    textSheet = document.createElement('style');
    textSheet.id = 'tiravo-text-looks';
    document.head.appendChild(textSheet);
    for (const look of textLooks.values()) textSheet.sheet?.insertRule(look.rule, textSheet.sheet.cssRules.length);
  }
  return textSheet.sheet ?? undefined;
}

function textLook(family: string, colour: Colour, size: number, alignment: TextAlignment): string {
  const sheet = lookSheet();
  const key = `${family}|${String(colour)}|${size}|${alignment}`;
  const known = textLooks.get(key);
  if (known !== undefined) return known.name;
  const name = `tiravo-text-${textLooks.size}`;
  // Doubled, so a style sheet's rule for a container's headings or paragraphs does not outweigh it. The size
  // is given in px at the default text size; rem lets the user's text size scale it. A fixed line height
  // keeps the box the same while the web font swaps in.
  const rule =
    `.${name}.${name}{display:block;margin:0;font-family:${fontStack(family)};font-weight:normal;` +
    `font-size:${rem(size)};overflow-wrap:break-word;line-height:1.35;color:${cssColour(colour)};text-align:${alignment}}`;
  textLooks.set(key, { name, rule });
  sheet?.insertRule(rule, sheet.cssRules.length);
  return name;
}

function styledText(
  family: string,
  text: ReactNode,
  colour: Colour,
  size: number,
  alignment: TextAlignment = 'start',
  options: TextOptions = {},
): ReactElement {
  const Tag = options.as ?? 'span';
  return (
    <Tag
      id={options.id}
      lang={options.lang}
      className={textLook(family, colour, size, alignment)}
      style={options.style}
    >
      {text}
    </Tag>
  );
}

export function bookText(
  text: ReactNode,
  colour: Colour,
  size: number,
  alignment?: TextAlignment,
  options?: TextOptions,
): ReactElement {
  return styledText(fontBook, text, colour, size, alignment, options);
}

export function romanText(
  text: ReactNode,
  colour: Colour,
  size: number,
  alignment?: TextAlignment,
  options?: TextOptions,
): ReactElement {
  return styledText(fontRoman, text, colour, size, alignment, options);
}

export function heavyText(
  text: ReactNode,
  colour: Colour,
  size: number,
  alignment?: TextAlignment,
  options?: TextOptions,
): ReactElement {
  return styledText(fontHeavy, text, colour, size, alignment, options);
}

export function mediumText(
  text: ReactNode,
  colour: Colour,
  size: number,
  alignment?: TextAlignment,
  options?: TextOptions,
): ReactElement {
  return styledText(fontMedium, text, colour, size, alignment, options);
}

export function blackText(text: ReactNode, options?: TextOptions): ReactElement {
  return styledText(fontBlack, text, colors.onAccent, typeSizes.hero, undefined, options);
}

// ---- main button ----

function hapticTap(): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(10);
}

const SPINNER_BOX = 44;

/**
 * The busy ring of a button, drawn by the page's own styles (`busy_spinner.css`): the first screens' buttons
 * need no progress component of the UI library for it.
 */
function BusySpinner({ size, thickness, color }: { size: number; thickness: number; color: string }): ReactNode {
  return (
    <span className="tiravo-busy-spinner" style={{ width: size, height: size, color }} aria-hidden>
      <svg viewBox={`${SPINNER_BOX / 2} ${SPINNER_BOX / 2} ${SPINNER_BOX} ${SPINNER_BOX}`} style={{ display: 'block' }}>
        <circle
          cx={SPINNER_BOX}
          cy={SPINNER_BOX}
          r={(SPINNER_BOX - thickness) / 2}
          fill="none"
          strokeWidth={thickness}
        />
      </svg>
    </span>
  );
}

type CommonButtonProps = { onTap: () => void; label: string; isLoading: boolean };

function CommonButton({ onTap, label, isLoading }: CommonButtonProps): ReactNode {
  const runAfterPress = afterPress(onTap);
  return (
    <ButtonBase
      onClick={(event) => {
        // The buzz comes with the press; what the tap starts, after the press is drawn.
        hapticTap();
        runAfterPress(event);
      }}
      // The label leaves the screen while loading; the name stays so the button is still announced.
      aria-label={label}
      aria-busy={isLoading || undefined}
      sx={{
        display: 'flex',
        width: '100%',
        // At least 60 high; a label enlarged by the user's text size makes the button taller, never clipped.
        minHeight: '60px',
        height: 'auto',
        padding: '8px 16px',
        flexShrink: 0,
        backgroundColor: accentColor,
        borderRadius: '16px',
        color: colors.onAccent,
        ...focusRing,
      }}
    >
      {isLoading ? (
        <BusySpinner size={32} thickness={4} color={colors.onAccent} />
      ) : (
        heavyText(label, colors.onAccent, typeSizes.button, 'center')
      )}
    </ButtonBase>
  );
}

export function commonButton(
  onTap: () => void,
  label: string,
  { isLoading = false }: { isLoading?: boolean } = {},
): ReactElement {
  return <CommonButton onTap={onTap} label={label} isLoading={isLoading} />;
}

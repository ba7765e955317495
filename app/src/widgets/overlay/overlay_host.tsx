import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { DialogAction, OpenDialog, OverlayService, ShownSnackBar } from '../../services/overlay/overlay_service';
import { colors, fontBook, fontHeavy, fontStack, focusRing, rem, typeSizes } from '../theme';
import { useDrawnAfterFeedback } from '../../router/drawn_after_feedback';
import './overlay_host.css';
import { afterPress } from '../tap/after_press';

// The browser's own modal dialog: it takes the top layer, makes the rest of the page inert (so the focus
// stays inside) and draws the backdrop. The buttons are the app's ButtonBase, already loaded for the
// first screen, so this host costs little more than its own lines.

/** How long a closed dialog or the snack bar takes to fade out (the style sheet's transitions). */
export const OVERLAY_EXIT_MS = 200;

function ActionButton({ action, onClick }: { action: DialogAction<unknown>; onClick: () => void }): ReactNode {
  const filled = action.primary === true;
  const tone = action.destructive ? colors.destructive : colors.accent;
  return (
    <ButtonBase
      onClick={afterPress(onClick)}
      sx={{
        borderRadius: '12px',
        minWidth: 96,
        minHeight: 48,
        padding: filled ? '6px 16px' : '6px 8px',
        fontFamily: fontStack(fontBook),
        fontSize: rem(typeSizes.body),
        lineHeight: 1.5,
        textAlign: 'center',
        overflowWrap: 'anywhere',
        // An action that removes something looks like one: the danger colour, not the accent.
        backgroundColor: filled ? tone : 'transparent',
        color: filled ? colors.white : tone,
        transition: 'background-color 150ms',
        '&:hover': {
          backgroundColor: filled ? tone : action.destructive ? colors.destructiveTint : colors.slateTint,
        },
        ...focusRing,
      }}
    >
      {action.label}
    </ButtonBase>
  );
}

function MessageDialog({ dialog, closing }: { dialog: OpenDialog; closing: boolean }): ReactNode {
  const ref = useRef<HTMLDialogElement>(null);
  const dismissible = dialog.dismissible !== false;
  const titleId = `dialog-title-${dialog.id}`;
  // The control that opened the dialog gets the focus back when it closes, if it is still on the page.
  const opener = useRef(document.activeElement);
  const returnFocus = (): void => {
    const target = opener.current;
    // Nothing inside a closed dialog keeps the focus, even with no opener to go back to.
    const inside = ref.current?.contains(document.activeElement) ? document.activeElement : undefined;
    if (inside instanceof HTMLElement) inside.blur();
    if (target instanceof HTMLElement && target.isConnected) target.focus({ preventScroll: true });
  };
  const dismiss = (): void => {
    if (dismissible) dialog.close(undefined);
  };

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (closing) {
      if (element.open) element.close();
      returnFocus();
      return;
    }
    if (!element.open) element.showModal();
    // The dialog itself takes the focus, as a screen reader then reads its title and message first and
    // Enter confirms nothing by accident.
    element.focus({ preventScroll: true });
    return () => {
      if (element.open) element.close();
      returnFocus();
    };
  }, [closing]);

  return (
    <dialog
      ref={ref}
      className="tiravo-dialog"
      data-state={closing ? 'closing' : 'open'}
      tabIndex={-1}
      aria-modal="true"
      aria-labelledby={dialog.title ? titleId : undefined}
      // Escape is handled here, so the browser never closes a dialog on its own; a dismissible one asks
      // the service, which closes it.
      onKeyDown={(e) => {
        if (closing || e.key !== 'Escape') return;
        e.preventDefault();
        e.stopPropagation();
        dismiss();
      }}
      // Any other close request of the browser (a back gesture) goes the same way.
      onCancel={(e) => {
        e.preventDefault();
        dismiss();
      }}
      onClose={() => {
        // A browser that closed the dialog anyway: a modal one opens again, a dismissible one is dismissed.
        const element = ref.current;
        if (closing || !element || element.open) return;
        if (dismissible) dialog.close(undefined);
        else if (element.isConnected) element.showModal();
      }}
      // The dialog's own box is covered by its content, so a click on the dialog itself is on the backdrop.
      onClick={(e) => {
        if (e.target === e.currentTarget) dismiss();
      }}
    >
      <div className="tiravo-dialog-content">
        {dialog.title && (
          <h2
            id={titleId}
            className="tiravo-dialog-title"
            style={{ fontFamily: fontStack(fontHeavy), fontSize: rem(typeSizes.subtitle) }}
          >
            {dialog.title}
          </h2>
        )}
        {(dialog.message || dialog.content) && (
          <div className="tiravo-dialog-body" style={{ fontSize: rem(typeSizes.body), color: colors.slate }}>
            {dialog.message}
            {dialog.content?.()}
          </div>
        )}
        <div className="tiravo-dialog-actions">
          {dialog.actions.map((a) => (
            <ActionButton key={a.label} action={a} onClick={() => dialog.close(a.value)} />
          ))}
        </div>
      </div>
    </dialog>
  );
}

type ShownDialog = { dialog: OpenDialog; closing: boolean };

/**
 * The service's dialogs plus the ones that have just closed, kept while they fade out. A dialog opens or
 * closes after the tap that asked for it has painted its feedback (opening or closing a modal dialog restyles
 * the whole page); `drawing` says one is on its way.
 */
function useShownDialogs(overlay: OverlayService): { shown: ShownDialog[]; drawing: boolean } {
  const [source] = useState(() => ({
    read: () => overlay.dialogs,
    subscribe: (l: () => void) => overlay.subscribe(l),
  }));
  const { shown: dialogs, drawing } = useDrawnAfterFeedback(source);
  const [closing, setClosing] = useState<readonly OpenDialog[]>([]);
  const previous = useRef(dialogs);
  if (previous.current !== dialogs) {
    const gone = previous.current.filter((d) => !dialogs.includes(d));
    previous.current = dialogs;
    if (gone.length > 0) setClosing((c) => [...c, ...gone]);
  }
  useEffect(() => {
    if (closing.length === 0) return;
    const timer = setTimeout(() => setClosing([]), OVERLAY_EXIT_MS);
    return () => clearTimeout(timer);
  }, [closing]);
  return {
    shown: [
      ...closing.filter((d) => !dialogs.includes(d)).map((dialog) => ({ dialog, closing: true })),
      ...dialogs.map((dialog) => ({ dialog, closing: false })),
    ],
    drawing,
  };
}

function SnackBar({ overlay }: { overlay: OverlayService }): ReactNode {
  const snapshot = useSyncExternalStore(
    (l) => overlay.subscribe(l),
    () => overlay.snackBar,
  );
  // Keep the last texts while the snack bar fades out.
  const shown = useRef<ShownSnackBar | undefined>(snapshot);
  if (snapshot) shown.current = snapshot;
  const open = snapshot !== undefined;
  // Closed, it stays for its fade-out and then leaves the page, so only a shown snack bar is a status.
  const [leaving, setLeaving] = useState(false);
  const [wasOpen, setWasOpen] = useState(open);
  if (wasOpen !== open) {
    setWasOpen(open);
    setLeaving(!open);
  }
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(false), OVERLAY_EXIT_MS);
    return () => clearTimeout(timer);
  }, [leaving]);
  useEffect(() => {
    if (!open) return;
    // Escape closes the snack bar unless something above it (a dialog) took the key.
    const onKey = (e: KeyboardEvent): void => {
      if (e.key === 'Escape' && !e.defaultPrevented) overlay.dismissSnackBar();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, overlay]);
  if (!open && !leaving) return null;
  return (
    <div className="tiravo-snack-bar" data-state={open ? 'shown' : 'hidden'}>
      <div
        role="status"
        aria-live="polite"
        className="tiravo-snack-bar-box"
        style={{ background: colors.snackbar, color: colors.white, boxShadow: `0 4px 16px ${colors.shadowStrong}` }}
      >
        {/* New nodes for each snack bar, so the same texts twice in a row are announced twice. */}
        <div key={shown.current?.id}>
          <div style={{ fontFamily: fontStack(fontHeavy), fontSize: rem(typeSizes.body) }}>{shown.current?.title}</div>
          <div
            lang={shown.current?.messageLang}
            style={{ fontFamily: fontStack(fontBook), fontSize: rem(15), marginTop: 2 }}
          >
            {shown.current?.message}
          </div>
        </div>
      </div>
    </div>
  );
}

/** Renders the overlay service's dialogs and snack bar above the whole app. */
export function OverlayHost({ overlay }: { overlay: OverlayService }): ReactNode {
  const { shown, drawing } = useShownDialogs(overlay);
  return (
    <>
      {/* Until an asked-for dialog is up, the page under it takes no tap. */}
      {drawing && <div className="tiravo-overlay-hold" aria-hidden />}
      {shown.map(({ dialog, closing }) => (
        <MessageDialog key={dialog.id} dialog={dialog} closing={closing} />
      ))}
      <SnackBar overlay={overlay} />
    </>
  );
}

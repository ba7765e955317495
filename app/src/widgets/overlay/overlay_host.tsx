import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { OpenDialog, OverlayService } from '../../services/overlay/overlay_service';
import { colors, fontBook, fontHeavy, fontStack, rem, typeSizes } from '../theme';

function MessageDialog({ dialog }: { dialog: OpenDialog }): ReactNode {
  const dismiss = dialog.dismissible === false ? undefined : () => dialog.close(undefined);
  const titleId = `dialog-title-${dialog.id}`;
  // The control that opened the dialog gets the focus back when it closes, if it is still on the page.
  const opener = useRef(document.activeElement);
  useEffect(
    () => () => {
      const target = opener.current;
      if (target instanceof HTMLElement && target.isConnected) target.focus({ preventScroll: true });
    },
    [],
  );
  return (
    <Dialog
      open
      disableRestoreFocus
      onClose={dismiss}
      aria-labelledby={dialog.title ? titleId : undefined}
      slotProps={{ paper: { sx: { borderRadius: '16px', mx: 3 } } }}
    >
      {dialog.title && (
        <DialogTitle
          id={titleId}
          sx={{ textAlign: 'center', fontFamily: fontStack(fontHeavy), fontSize: rem(typeSizes.subtitle) }}
        >
          {dialog.title}
        </DialogTitle>
      )}
      {(dialog.message || dialog.content) && (
        <DialogContent
          sx={{ textAlign: 'center', whiteSpace: 'pre-line', fontSize: rem(typeSizes.body), color: colors.slate }}
        >
          {dialog.message}
          {dialog.content?.()}
        </DialogContent>
      )}
      <DialogActions sx={{ justifyContent: 'center', flexWrap: 'wrap', gap: 1, pb: 2 }}>
        {dialog.actions.map((a) => (
          <Button
            key={a.label}
            variant={a.primary ? 'contained' : 'text'}
            disableElevation
            onClick={() => dialog.close(a.value)}
            sx={{
              borderRadius: '12px',
              minWidth: 96,
              minHeight: 48,
              textTransform: 'none',
              fontSize: rem(typeSizes.body),
              // An action that removes something looks like one: the danger colour, not the accent.
              ...(a.destructive &&
                (a.primary
                  ? {
                      backgroundColor: colors.destructive,
                      color: colors.white,
                      '&:hover': { backgroundColor: colors.destructive },
                    }
                  : { color: colors.destructive })),
            }}
          >
            {a.label}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}

/** Renders the overlay service's dialogs and snack bar above the whole app. */
export function OverlayHost({ overlay }: { overlay: OverlayService }): ReactNode {
  const snapshot = useSyncExternalStore(
    (l) => overlay.subscribe(l),
    () => overlay.snackBar,
  );
  const dialogs = useSyncExternalStore(
    (l) => overlay.subscribe(l),
    () => overlay.dialogs,
  );
  // Keep the last texts while the snack bar fades out.
  const shown = useRef(snapshot);
  if (snapshot) shown.current = snapshot;
  return (
    <>
      {dialogs.map((d) => (
        <MessageDialog key={d.id} dialog={d} />
      ))}
      <Snackbar
        open={snapshot !== undefined}
        anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
        onClose={(_e, reason) => reason !== 'clickaway' && overlay.dismissSnackBar()}
        sx={{ top: 'calc(env(safe-area-inset-top) + 12px)' }}
      >
        <div
          role="status"
          aria-live="polite"
          style={{
            width: 'min(100vw - 24px, 480px)',
            padding: '12px 16px',
            borderRadius: 12,
            background: colors.snackbar,
            color: colors.white,
            boxShadow: `0 4px 16px ${colors.shadowStrong}`,
          }}
        >
          <div style={{ fontFamily: fontStack(fontHeavy), fontSize: rem(typeSizes.body) }}>{shown.current?.title}</div>
          <div
            lang={shown.current?.messageLang}
            style={{ fontFamily: fontStack(fontBook), fontSize: rem(15), marginTop: 2 }}
          >
            {shown.current?.message}
          </div>
        </div>
      </Snackbar>
    </>
  );
}

import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Snackbar from '@mui/material/Snackbar';
import { useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { OpenDialog, OverlayService } from '../../services/overlay/overlay_service';
import { colors } from '../theme';

function MessageDialog({ dialog }: { dialog: OpenDialog }): ReactNode {
  const dismiss = dialog.dismissible === false ? undefined : () => dialog.close(undefined);
  const titleId = `dialog-title-${dialog.id}`;
  return (
    <Dialog
      open
      onClose={dismiss}
      aria-labelledby={dialog.title ? titleId : undefined}
      slotProps={{ paper: { sx: { borderRadius: '16px', mx: 3 } } }}
    >
      {dialog.title && (
        <DialogTitle id={titleId} sx={{ textAlign: 'center', fontFamily: 'AvenirLTProHeavy', fontSize: 20 }}>
          {dialog.title}
        </DialogTitle>
      )}
      {(dialog.message || dialog.content) && (
        <DialogContent sx={{ textAlign: 'center', whiteSpace: 'pre-line', fontSize: 16, color: colors.slate }}>
          {dialog.message}
          {dialog.content?.()}
        </DialogContent>
      )}
      <DialogActions sx={{ justifyContent: 'center', pb: 2 }}>
        {dialog.actions.map((a) => (
          <Button
            key={a.label}
            variant={a.primary ? 'contained' : 'text'}
            disableElevation
            onClick={() => dialog.close(a.value)}
            sx={{ borderRadius: '12px', minWidth: 96, textTransform: 'none', fontSize: 16 }}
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
          <div style={{ fontFamily: 'AvenirLTProHeavy', fontSize: 16 }}>{shown.current?.title}</div>
          <div style={{ fontFamily: 'AvenirLTProBook', fontSize: 15, marginTop: 2 }}>{shown.current?.message}</div>
        </div>
      </Snackbar>
    </>
  );
}

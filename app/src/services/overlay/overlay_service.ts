import type { ReactNode } from 'react';
import { Emitter } from '../../platform/emitter/emitter';

// Dialogs and snack bars shown above every navigator. View models ask for them here and never touch
// the UI library, so they stay testable without rendering.

/** `messageLang` names the message's language when it is not the user's (a text fixed in Portuguese). */
export type SnackBarRequest = { title: string; message: string; messageLang?: string };

/** `destructive` marks an action that removes something: it shows in the danger colour. */
export type DialogAction<T> = { label: string; value: T; primary?: boolean; destructive?: boolean };

export type DialogRequest<T> = {
  title?: string;
  message?: string;
  /** Extra content below the message (for dialogs that show more than text). */
  content?: () => ReactNode;
  actions: DialogAction<T>[];
  /** Whether a tap outside or Escape closes it (resolving undefined); modal dialogs say false. */
  dismissible?: boolean;
};

export type OpenDialog = DialogRequest<unknown> & { id: number; close: (value: unknown) => void };
export type ShownSnackBar = SnackBarRequest & { id: number };

/** The two catalogue texts of a failed request, in the user's language (texts live above this layer). */
export type RequestFailedTexts = { errorTitleExclamationMark: string; anErrorOccurredWhileMakingTheRequest: string };

const SNACK_BAR_MS = 3000;

/**
 * A catalogue text broken into lines for one phone's width, made to flow on any width: single line
 * breaks become spaces, blank lines stay paragraph breaks, trailing breaks go.
 */
export function reflow(text: string): string {
  return text
    .replace(/\s+$/, '')
    .split(/\n{2,}/)
    .map((paragraph) => paragraph.replace(/ *\n */g, ' '))
    .join('\n\n');
}

export class OverlayService {
  dialogs: readonly OpenDialog[] = [];
  snackBar: ShownSnackBar | undefined;

  private nextId = 0;
  private readonly queue: ShownSnackBar[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Emitter();

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  /** Shows a snack bar for three seconds; one that arrives meanwhile waits its turn. */
  showSnackBar(request: SnackBarRequest): void {
    this.queue.push({ ...request, id: ++this.nextId });
    if (!this.snackBar) this.nextSnackBar();
  }

  /** The snack bar of a request that failed for a reason the user cannot act on. */
  showRequestFailed(texts: RequestFailedTexts): void {
    this.showSnackBar({ title: texts.errorTitleExclamationMark, message: texts.anErrorOccurredWhileMakingTheRequest });
  }

  dismissSnackBar(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.snackBar = undefined;
    this.nextSnackBar();
  }

  showDialog<T>(request: DialogRequest<T>): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = ++this.nextId;
      const dialog: OpenDialog = {
        ...(request as DialogRequest<unknown>),
        id,
        close: (value) => {
          if (!this.dialogs.some((d) => d.id === id)) return;
          this.dialogs = this.dialogs.filter((d) => d.id !== id);
          this.emit();
          resolve(value as T | undefined);
        },
      };
      this.dialogs = [...this.dialogs, dialog];
      this.emit();
    });
  }

  /** A modal dialog with one button that only that button closes. */
  showMessageDialog(title: string, message: string, okLabel: string): Promise<void> {
    return this.showDialog({
      title,
      message,
      actions: [{ label: okLabel, value: undefined, primary: true }],
      dismissible: false,
    }).then(() => undefined);
  }

  /** Closes the top dialog (for example on system back) when it may be dismissed. */
  dismissTopDialog(): boolean {
    const top = this.dialogs[this.dialogs.length - 1];
    if (!top) return false;
    if (top.dismissible !== false) top.close(undefined);
    return true;
  }

  private nextSnackBar(): void {
    const next = this.queue.shift();
    this.snackBar = next;
    this.emit();
    if (next) this.timer = setTimeout(() => this.dismissSnackBar(), SNACK_BAR_MS);
  }

  private emit(): void {
    this.listeners.emit();
  }
}

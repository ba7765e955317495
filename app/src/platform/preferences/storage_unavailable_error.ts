// Raised when the device storage cannot be opened at all, so start-up can show a full-screen message
// instead of running an app that would forget everything (or leak credentials) on the next start.

const DEFAULT_MESSAGE =
  'Tiravo cannot open the storage of this device, so it cannot keep you signed in or remember your results. ' +
  'Allow this app to store data (private browsing and blocked site data prevent it), then start it again.';

export class StorageUnavailableError extends Error {
  constructor(detail?: string, options?: { cause?: unknown }) {
    super(detail ? `${DEFAULT_MESSAGE} (${detail})` : DEFAULT_MESSAGE, options);
    this.name = 'StorageUnavailableError';
  }
}

/** A short, value-free description of what went wrong, for the error's message. */
export function describeFailure(error: unknown): string {
  if (error instanceof Error) return error.name && error.name !== 'Error' ? `${error.name}: ${error.message}` : error.message;
  return String(error);
}

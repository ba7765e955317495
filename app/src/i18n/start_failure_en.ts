// The English words of the start-failure page. They stay in the app's main code, so that page has words
// even when no catalogue could be fetched; the English catalogue takes these texts from here.
export const startFailureEn = {
  screenFailedTitle: 'This screen could not be shown',
  screenFailedMessage: 'Something went wrong on this screen. Your saved data is safe. Go back, or reload the app.',
  goBack: 'Go back',
  reload: 'Reload',
  storageUnavailableTitle: 'Tiravo cannot open its storage',
  storageUnavailableMessage:
    'The browser refused the storage Tiravo keeps your account and results in. Allow site data for this app (private browsing blocks it), free some space on the device, and reload.',
  notSetUpTitle: 'Tiravo is not set up correctly',
} as const;

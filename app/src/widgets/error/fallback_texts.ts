// Texts for the screens shown when something failed before or outside the catalogue's reach.
// They follow the page's language (set at start-up from the chosen locale).

type FallbackTexts = {
  pageTitle: string;
  pageMessage: string;
  back: string;
  reload: string;
  storageTitle: string;
  storageMessage: string;
  configTitle: string;
};

const texts: Record<'en' | 'pt' | 'es', FallbackTexts> = {
  en: {
    pageTitle: 'This screen could not be shown',
    pageMessage: 'Something went wrong on this screen. Your saved data is safe. Go back, or reload the app.',
    back: 'Go back',
    reload: 'Reload',
    storageTitle: 'Tiravo cannot open its storage',
    storageMessage:
      'The browser refused the storage Tiravo keeps your account and results in. Allow site data for this app (private browsing blocks it), free some space on the device, and reload.',
    configTitle: 'Tiravo is not set up correctly',
  },
  pt: {
    pageTitle: 'Não foi possível mostrar esta tela',
    pageMessage: 'Algo deu errado nesta tela. Seus dados salvos estão seguros. Volte ou recarregue o app.',
    back: 'Voltar',
    reload: 'Recarregar',
    storageTitle: 'O Tiravo não consegue abrir o armazenamento',
    storageMessage:
      'O navegador recusou o armazenamento em que o Tiravo guarda sua conta e seus resultados. Permita dados do site para este app (a navegação privada bloqueia), libere espaço no aparelho e recarregue.',
    configTitle: 'O Tiravo não está configurado corretamente',
  },
  es: {
    pageTitle: 'No se pudo mostrar esta pantalla',
    pageMessage: 'Algo salió mal en esta pantalla. Sus datos guardados están a salvo. Vuelva atrás o recargue la app.',
    back: 'Volver',
    reload: 'Recargar',
    storageTitle: 'Tiravo no puede abrir su almacenamiento',
    storageMessage:
      'El navegador rechazó el almacenamiento donde Tiravo guarda su cuenta y sus resultados. Permita los datos del sitio para esta app (la navegación privada lo bloquea), libere espacio en el dispositivo y recargue.',
    configTitle: 'Tiravo no está configurado correctamente',
  },
};

export function fallbackTexts(lang: string = document.documentElement.lang || navigator.language): FallbackTexts {
  const prefix = lang.slice(0, 2).toLowerCase();
  return prefix === 'pt' || prefix === 'es' ? texts[prefix] : texts.en;
}

// The legal screens carry these Portuguese titles in every language.
export const TERMS_TITLE = 'Termos';
export const TERMS_OF_USE_TITLE = 'Termos de Uso';
export const PRIVACY_POLICIES_TITLE = 'Políticas de Privacidade';

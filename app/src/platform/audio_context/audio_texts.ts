/*
 * Holds the wording of the notice about blocked sound in three languages and picks one by the
 * current locale's name.
 */
import { currentLocale } from '../../i18n/translations';

// Shown once when the browser keeps the app silent although the user has tapped the page.
type SoundBlockedTexts = { title: string; message: string; ok: string };

/**
 * The Record type makes a missing language, or a missing title, message or button text, a compile
 * error. The line break in each message parts the problem from the remedy.
 */
const texts: Record<'en' | 'pt' | 'es', SoundBlockedTexts> = {
  en: {
    title: 'Allow sound',
    message:
      "Your browser is keeping Tiravo's sound off, so the tones cannot be heard.\n" +
      "Allow sound for this site in the browser's site settings (the icon beside the address), then tap the page again.",
    ok: 'OK',
  },
  pt: {
    title: 'Permitir som',
    message:
      'O seu navegador está mantendo o som do Tiravo desligado, por isso os tons não podem ser ouvidos.\n' +
      'Permita o som para este site nas configurações do site do navegador (o ícone ao lado do endereço) e toque na página de novo.',
    ok: 'OK',
  },
  es: {
    title: 'Permitir sonido',
    message:
      'Tu navegador mantiene apagado el sonido de Tiravo, por eso no se pueden oír los tonos.\n' +
      'Permite el sonido para este sitio en la configuración del sitio del navegador (el icono junto a la dirección) y vuelve a tocar la página.',
    ok: 'OK',
  },
};

export function soundBlockedTexts(): SoundBlockedTexts {
  // The locale is read at each call, so the texts follow a language change made after loading.
  return texts[currentLocale().name];
}

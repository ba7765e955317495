/*
 * Holds the wording of the headphone question and its banner in three languages, and hands out the
 * set for the current locale.
 */
import { currentLocale } from '../../i18n/translations';

// The web cannot see headphones, so the app asks, and offers a way to say so later.
type HeadsetTexts = { question: string; yes: string; no: string; bannerMessage: string; bannerButton: string };

/**
 * Keyed by locale name, so the compiler rejects a language that is missing or lacks one of the
 * texts.
 */
const texts: Record<'en' | 'pt' | 'es', HeadsetTexts> = {
  en: {
    question: 'Are your headphones on?',
    yes: 'Yes',
    no: 'No',
    bannerMessage: 'The tests need headphones.',
    bannerButton: 'Headphones connected',
  },
  pt: {
    question: 'Você está com os fones de ouvido?',
    yes: 'Sim',
    no: 'Não',
    bannerMessage: 'Os testes precisam de fones de ouvido.',
    bannerButton: 'Fones conectados',
  },
  es: {
    question: '¿Tienes puestos los auriculares?',
    yes: 'Sí',
    no: 'No',
    bannerMessage: 'Las pruebas necesitan auriculares.',
    bannerButton: 'Auriculares conectados',
  },
};

/**
 * The locale is read at each call, not at import, so a locale set later still takes effect.
 */
export function headsetTexts(): HeadsetTexts {
  return texts[currentLocale().name];
}

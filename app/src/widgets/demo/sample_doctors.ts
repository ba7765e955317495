import { currentTranslations } from '../../i18n/translations';
import type { SampleDoctor } from './demo_widgets';

// Invented sample names, one per picture; the sixth row repeats the fifth name.
const NAMES = ['Dra. Helena Matos', 'Dr. Rafael Duarte', 'Dr. Otávio Lemos', 'Dr. Tomás Ribeiro', 'Dra. Cecília Prado'];
const RATINGS = ['4.9 ( 37 ', '4.8 ( 25 ', '4.9 ( 42 ', '4.6 ( 31 ', '4.5 ( 12 ', '4.5 ( 12 '];

/** The sample name of the doctor on picture nearByDoctor<n>.png (n from 1 to 6). */
export function sampleDoctorName(n: number): string {
  return NAMES[Math.min(n - 1, NAMES.length - 1)]!;
}

function sixDoctors(speciality: string, hospital: string, reviews: string): SampleDoctor[] {
  return RATINGS.map((rating, i) => ({
    image: `assets/images/nearByDoctor${i + 1}.png`,
    text1: sampleDoctorName(i + 1),
    text2: speciality,
    text3: hospital,
    text4: `${rating}${reviews})`,
  }));
}

/** The top doctors list, in the user's language. */
export function topDoctors(): SampleDoctor[] {
  const t = currentTranslations().common;
  return sixDoctors(`${t.voice_and_ear} - `, t.clinic_hospital, t.reviews);
}

/** The favourites of the search screen and the near-by list: fixed Portuguese texts in every language. */
export function favouriteDoctors(): SampleDoctor[] {
  return sixDoctors('Voz e Ouvido - ', 'Hospital de Clinicas', 'avaliações');
}

/** The one doctor of the booking, payment, call, chat and review screens, as their Portuguese texts name her. */
export const SAMPLE_DOCTOR_PT = 'Dra. Ilvara';
/** The same doctor on the screens written in English. */
export const SAMPLE_DOCTOR_EN = 'Dr. Ilvara';

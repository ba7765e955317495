import { pushScreen } from '../../router/direct_page';

/** The sample doctor a card or a list row was tapped for, so the details page shows that one. */
export type ChosenDoctor = { readonly name: string; readonly image: string };

let chosen: ChosenDoctor | undefined;

/** Called just before the details page is pushed; nothing chosen shows the catalogue's sample doctor. */
export function chooseDoctor(doctor: ChosenDoctor | undefined): void {
  chosen = doctor;
}

export function chosenDoctor(): ChosenDoctor | undefined {
  return chosen;
}

/** A list row's doctor: their details, pushed directly. */
export function openDoctor(doctor: { readonly text1: string; readonly image: string }): void {
  chooseDoctor({ name: doctor.text1, image: doctor.image });
  void pushScreen('DoctorsDetailsScreen');
}

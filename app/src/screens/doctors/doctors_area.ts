// The doctor screens' entry module: every lazy load of this area goes through it, so the area is one chunk.
import { BookAppointmentScreen } from './book_appointment_screen';
import { DoctorsDetailsScreen } from './doctors_details_screen';
import { PaymentScreen } from './payment_screen';
import { NearByDoctorsScreen, TopDoctorsScreen } from './top_doctors_screen';

export const doctorScreens = {
  TopDoctorsScreen,
  NearByDoctorsScreen,
  DoctorsDetailsScreen,
  BookAppointmentScreen,
  PaymentScreen,
};

// The appointment screens' entry module: every lazy load of this area goes through it, so the area is one chunk.
import { AppointmentEndedScreen } from './appointment_ended_screen';
import { MyAppointmentScreen } from './my_appointment_screen';
import { OnlineAppointmentScreen } from './online_appointment_screen';
import { WriteReviewScreen } from './write_review_screen';

export const appointmentScreens = {
  MyAppointmentScreen,
  OnlineAppointmentScreen,
  AppointmentEndedScreen,
  WriteReviewScreen,
};

import { lazyPage } from './router/lazy_page';
import type { DirectPageTable } from './router/direct_page';

// The demonstration screens load in one chunk per area, the first time one of them is opened. Each
// area has one entry module, so the screens of an area share one chunk.
const doctors = () => import('./screens/doctors/doctors_area').then((m) => m.doctorScreens);
const appointments = () => import('./screens/appointments/appointments_area').then((m) => m.appointmentScreens);
const messaging = () => import('./screens/messaging/messaging_area').then((m) => m.messagingScreens);

export const TopDoctorsPage = lazyPage(() => doctors().then((s) => ({ default: s.TopDoctorsScreen })));
export const MyAppointmentPage = lazyPage(() => appointments().then((s) => ({ default: s.MyAppointmentScreen })));
export const SearchPage = lazyPage(() => messaging().then((s) => ({ default: s.SearchScreen })));
export const NotificationPage = lazyPage(() => messaging().then((s) => ({ default: s.NotificationScreen })));

/** The builders of the screens that are pushed directly. */
export const demoPageTable: DirectPageTable = {
  TopDoctorsScreen: TopDoctorsPage,
  NearByDoctorsScreen: lazyPage(() => doctors().then((s) => ({ default: s.NearByDoctorsScreen }))),
  DoctorsDetailsScreen: lazyPage(() => doctors().then((s) => ({ default: s.DoctorsDetailsScreen }))),
  BookAppointmentScreen: lazyPage(() => doctors().then((s) => ({ default: s.BookAppointmentScreen }))),
  PaymentScreen: lazyPage(() => doctors().then((s) => ({ default: s.PaymentScreen }))),
  OnlineAppointmentScreen: lazyPage(() => appointments().then((s) => ({ default: s.OnlineAppointmentScreen }))),
  AppointmentEndedScreen: lazyPage(() => appointments().then((s) => ({ default: s.AppointmentEndedScreen }))),
  WriteReviewScreen: lazyPage(() => appointments().then((s) => ({ default: s.WriteReviewScreen }))),
  CallScreen: lazyPage(() => messaging().then((s) => ({ default: s.CallScreen }))),
  VideoCallScreen: lazyPage(() => messaging().then((s) => ({ default: s.VideoCallScreen }))),
  ChatScreen: lazyPage(() => messaging().then((s) => ({ default: s.ChatScreen }))),
  RoutScreen: lazyPage(() => import('./screens/rout/rout_screen').then((m) => ({ default: m.RoutScreen }))),
};

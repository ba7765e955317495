/*
 * Two screens share one layout, a titled page with a doctor list whose taps go to openDoctor. They
 * differ in where the list comes from and in the title, which is translated in the first and fixed
 * Portuguese in the second. Only the first one registers a RoutController.
 */
import { openDoctor } from '../../widgets/demo/chosen_doctor';
import { useState, type ReactNode } from 'react';
import { RoutController } from '../../controllers/rout_controller';
import { currentTranslations } from '../../i18n/translations';
import { registry } from '../../platform/registry/service_registry';
import { DemoPage, DemoTopBar, DoctorList } from '../../widgets/demo/demo_widgets';
import { favouriteDoctors, topDoctors } from '../../widgets/demo/sample_doctors';

/** "/doctor" and the triage dashboard's "List all": six sample doctors near the user. */
export function TopDoctorsScreen(): ReactNode {
  // The initialiser runs during the first render, so the controller is registered before the list
  // below renders, and later renders do not register another.
  const [doctors] = useState(() => {
    registry.put(RoutController, new RoutController());
    return topDoctors();
  });
  const title = currentTranslations().common.nearby;
  return (
    <DemoPage label={title} topBar={<DemoTopBar title={title} />}>
      <DoctorList label={title} doctors={doctors} onTap={(doctor) => openDoctor(doctor)} />
    </DemoPage>
  );
}

const NEARBY_TITLE = 'Médicos próximos';

/** The appointments screen's "+": the same six doctors as the search screen's favourites. */
export function NearByDoctorsScreen(): ReactNode {
  // The function is passed without being called: React calls it once and keeps the list.
  const [doctors] = useState(favouriteDoctors);
  return (
    <DemoPage label={NEARBY_TITLE} topBar={<DemoTopBar title={NEARBY_TITLE} />}>
      <DoctorList label={NEARBY_TITLE} doctors={doctors} onTap={(doctor) => openDoctor(doctor)} />
    </DemoPage>
  );
}

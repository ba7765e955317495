/*
 * Shows a fixed Portuguese list of notices under date headings. buildGroups assembles the data
 * once, when the screen mounts; the component keeps it in state and maps each group to a section
 * and each entry to a list row with picture, title and text. Nothing is fetched or changed
 * afterwards, so later renders draw the same groups.
 */
import { useState, type ReactNode } from 'react';
import { bookText, heavyText, mediumText } from '../../utils/common_widgets';
import { colors, typeSizes } from '../../widgets/theme';
import { asset, DemoPage, DemoTopBar, SIDE } from '../../widgets/demo/demo_widgets';
import { SAMPLE_DOCTOR_PT } from '../../widgets/demo/sample_doctors';

const TITLE = 'Notificações';

type Entry = { picture: string; title: string; text: string };

/**
 * Built once when the module loads; both date groups show this same sentence.
 */
const CONFIRMED = `Sua teleconsulta com a ${SAMPLE_DOCTOR_PT} está confirmada para 10 de junho de 2120, às 11:00 da manhã.`;

/**
 * The reminders differ just in their minutes: reminder(15) reads "em 15 minutos", reminder(25) "em
 * 25 minutos". Both groups hold the same confirmed object, so changing it in one would change the
 * other. Group titles double as React keys and must stay distinct.
 */
function buildGroups(): { title: string; entries: Entry[] }[] {
  const reminder = (minutes: number): Entry => ({
    picture: 'assets/images/alarmImage.png',
    title: 'Aviso de Consulta',
    text: `Seu consulta será iniciada em ${minutes} minutos. Fique com app e cuide-se.`,
  });
  const confirmed: Entry = {
    picture: 'assets/images/appointmentNotificationImage.png',
    title: 'Consulta confirmada!',
    text: CONFIRMED,
  };
  return [
    { title: 'Hoje  -  10 Junho, 2120', entries: [reminder(15), confirmed] },
    { title: '11 Junho, 2120', entries: [reminder(25), confirmed] },
  ];
}

/** "/notifications": two dated groups of sample notifications; none reacts to a tap. */
export function NotificationScreen(): ReactNode {
  // The function itself is passed, not its result, so React runs it on mount and skips it on later
  // renders.
  const [groups] = useState(buildGroups);
  return (
    <DemoPage label={TITLE} topBar={<DemoTopBar title={TITLE} />}>
      <div style={{ padding: `8px ${SIDE}px 24px` }}>
        {groups.map((group) => (
          <section key={group.title} style={{ paddingTop: 16 }}>
            {heavyText(group.title, colors.ink, typeSizes.body, 'start', { as: 'h2', style: { whiteSpace: 'pre' } })}
            <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
              {group.entries.map((entry, i) => (
                <li
                  key={i}
                  style={{
                    display: 'flex',
                    gap: 14,
                    padding: '14px 0',
                    borderBottom: i < group.entries.length - 1 ? `1px solid ${colors.divider}` : undefined,
                  }}
                >
                  <img src={asset(entry.picture)} alt="" width={52} height={52} style={{ flexShrink: 0 }} />
                  <div style={{ minWidth: 0 }}>
                    {mediumText(entry.title, colors.ink, typeSizes.body, 'start', { as: 'h3' })}
                    {bookText(entry.text, colors.grey, typeSizes.small)}
                  </div>
                </li>
              ))}
            </ul>
          </section>
        ))}
      </div>
    </DemoPage>
  );
}

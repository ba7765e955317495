/*
 * Draws the sample appointments held in GROUPS: each group becomes a section with a heading, and
 * each of its rows a button. A row's doctor number selects both the portrait file and the name,
 * which keeps the two together. Pressing a row pushes OnlineAppointmentScreen without saying which
 * row it was. MyAppointmentScreen shows this list as its first tab.
 */
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { bookText, heavyText, mediumText } from '../../utils/common_widgets';
import { colors, focusRing, typeSizes } from '../../widgets/theme';
import { asset, SIDE } from '../../widgets/demo/demo_widgets';
import { sampleDoctorName } from '../../widgets/demo/sample_doctors';
import { pushScreen } from '../../router/direct_page';

/**
 * The doctor number is part of a file name, so 3 loads nearByDoctor3.png and a picture must exist
 * for each number used. kindPicture is a bare file name with its extension. kind and state are
 * drawn one straight after the other, so the dash and the spaces between them belong to the texts.
 */
type Appointment = { doctor: number; kindPicture: string; kind: string; state: string; time: string };

/**
 * Groups and rows appear in the order written here; nothing sorts them by date or time. The title
 * is also the React key of its section, so no two groups may share one.
 */
const GROUPS: readonly { title: string; rows: readonly Appointment[] }[] = [
  {
    title: 'Hoje - 10 Junho, 2120',
    rows: [
      {
        doctor: 3,
        kindPicture: 'audioCallFullImage.png',
        kind: 'Chamada de Voz  - ',
        state: ' Realizada',
        time: '09:00 - 10:00',
      },
      {
        doctor: 1,
        kindPicture: 'messagingFullImage.png',
        kind: 'Chat de mensagens - ',
        state: ' Em progresso',
        time: '11:00 - 11:30',
      },
      {
        doctor: 4,
        kindPicture: 'videoCallFullImage.png',
        kind: 'Video Chamada - ',
        state: 'Recusada',
        time: '09:00 - 10:00',
      },
    ],
  },
  {
    title: 'Segunda - 11 Junho, 2120',
    rows: [
      {
        doctor: 5,
        kindPicture: 'audioCallFullImage.png',
        kind: 'Chamada de Voz  - ',
        state: ' Em progresso',
        time: '09:00 - 10:00',
      },
      {
        doctor: 1,
        kindPicture: 'audioCallFullImage.png',
        kind: 'Chat de mensagens - ',
        state: ' Realizada',
        time: '09:00 - 10:00',
      },
    ],
  },
];

/**
 * Joined with the file name before asset is called, which therefore receives a whole path such as
 * assets/images/nearByDoctor3.png.
 */
const images = 'assets/images/';

/**
 * The layout boxes inside the button are spans, because HTML allows no div within a button. The 64
 * px box is 4 px larger than the portrait, so the small picture pinned to its lower right corner
 * reaches past the portrait's edge. Both pictures have an empty alt, which leaves the button named
 * by its texts.
 */
function AppointmentRow({ row }: { row: Appointment }): ReactNode {
  return (
    <li>
      <ButtonBase
        onClick={() => void pushScreen('OnlineAppointmentScreen')}
        sx={{
          width: '100%',
          justifyContent: 'flex-start',
          gap: '12px',
          padding: '12px',
          textAlign: 'start',
          border: `1px solid ${colors.border}`,
          borderRadius: '15px',
          backgroundColor: colors.white,
          ...focusRing,
        }}
      >
        <span style={{ position: 'relative', flexShrink: 0, width: 64, height: 64 }}>
          <img
            src={asset(`${images}nearByDoctor${row.doctor}.png`)}
            alt=""
            width={60}
            height={60}
            loading="lazy"
            style={{ borderRadius: '50%', backgroundColor: colors.divider }}
          />
          <img
            src={asset(images + row.kindPicture)}
            alt=""
            width={28}
            height={28}
            style={{
              position: 'absolute',
              right: 0,
              bottom: 0,
              borderRadius: '50%',
              border: `2px solid ${colors.white}`,
              backgroundColor: colors.white,
            }}
          />
        </span>
        <span style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {bookText(
            <>
              {row.kind}
              <span style={{ color: colors.accent }}>{row.state}</span>
            </>,
            colors.grey,
            typeSizes.small,
          )}
          {mediumText(sampleDoctorName(row.doctor), colors.ink, typeSizes.body)}
          {bookText(row.time, colors.grey, typeSizes.small)}
        </span>
      </ButtonBase>
    </li>
  );
}

/** The upcoming appointments: two dated groups of samples. */
export function UpcomingScreen(): ReactNode {
  // Rows are keyed by position, which works because GROUPS is constant and no row is ever added,
  // removed or moved. A list that changes while shown would need a key taken from the row's own
  // data.
  return (
    <div style={{ padding: `4px ${SIDE}px 24px`, display: 'flex', flexDirection: 'column', gap: 16 }}>
      {GROUPS.map((group) => (
        <section key={group.title} style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          {heavyText(group.title, colors.ink, typeSizes.body, 'start', { as: 'h2' })}
          <ul style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: 10 }}>
            {group.rows.map((row, i) => (
              <AppointmentRow key={i} row={row} />
            ))}
          </ul>
        </section>
      ))}
    </div>
  );
}

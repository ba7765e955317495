/*
 * Lays out one fixed appointment from literals and a sample doctor's name: the doctor, a row of
 * contact pictures, the visit time, the patient and the fee. It takes no props and reads no shared
 * state, so it looks the same whichever row of the list opened it. Heading and Line give the
 * sections their common look, and the footer button leads on to WriteReviewScreen.
 */
import type { ReactNode } from 'react';
import { bookText, commonButton, heavyText, mediumText } from '../../utils/common_widgets';
import { colors, typeSizes } from '../../widgets/theme';
import { asset, DemoPage, DemoTopBar, SIDE } from '../../widgets/demo/demo_widgets';
import { SAMPLE_DOCTOR_EN } from '../../widgets/demo/sample_doctors';
import { pushScreen } from '../../router/direct_page';

/**
 * Goes to both the page label and the top bar, so the two always match.
 */
const TITLE = 'Online appointments';

/**
 * The icon is optional, and without one the text simply starts at the edge, as in the patient
 * section. Its alt is empty because the heading text beside it already says what the section is.
 */
function Heading({ icon, text }: { icon?: string; text: string }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8 }}>
      {icon && <img src={asset(icon)} alt="" width={22} height={22} />}
      {heavyText(text, colors.ink, typeSizes.button, 'start', { as: 'h2' })}
    </div>
  );
}

/**
 * Nothing is put between label and value, so the label has to bring its own colon and spacing. The
 * labels are padded with runs of spaces, which HTML would collapse to one; pre-wrap keeps them.
 * The value sits in its own span so that it can be darker than the grey label.
 */
function Line({ label, value }: { label: string; value: string }): ReactNode {
  return bookText(
    <>
      {label}
      <span style={{ color: colors.ink }}>{value}</span>
    </>,
    colors.grey,
    typeSizes.body,
    'start',
    { style: { whiteSpace: 'pre-wrap' } },
  );
}

/**
 * The label becomes the picture's alt text and is the only wording an entry has, as no caption is
 * drawn. The icon path doubles as the React key, so two entries must not share a picture.
 */
const CONTACTS = [
  { icon: 'assets/images/call.png', label: 'Call' },
  { icon: 'assets/images/message.png', label: 'Message' },
  { icon: 'assets/images/videoCall.png', label: 'Video call' },
  { icon: 'assets/images/alarm.png', label: 'Reminder' },
];

/** One online appointment's details, in English. */
export function OnlineAppointmentScreen(): ReactNode {
  return (
    <DemoPage
      label={TITLE}
      topBar={<DemoTopBar title={TITLE} />}
      footer={
        <div style={{ padding: `12px ${SIDE}px 16px` }}>
          {commonButton(() => void pushScreen('WriteReviewScreen'), 'Escreva uma avaliação')}
        </div>
      }
    >
      <div style={{ padding: `16px ${SIDE}px 16px`, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <div style={{ display: 'flex', gap: 14, alignItems: 'center' }}>
          <img
            src={asset('assets/images/doctorsDetailsImage.png')}
            alt=""
            width={96}
            height={80}
            style={{ borderRadius: 14, objectFit: 'cover', flexShrink: 0 }}
          />
          <div style={{ minWidth: 0 }}>
            {heavyText(SAMPLE_DOCTOR_EN, colors.ink, typeSizes.subtitle, 'start', { as: 'h2' })}
            {bookText('Audiologist - General Hospital', colors.grey, typeSizes.small)}
          </div>
        </div>
        {/* Pictures only: the demonstration has no contact actions. */}
        <ul
          aria-label="Contact"
          style={{ listStyle: 'none', margin: '8px 0', padding: 0, display: 'flex', justifyContent: 'space-between' }}
        >
          {CONTACTS.map((c) => (
            <li key={c.icon}>
              <img
                src={asset(c.icon)}
                alt={c.label}
                width={56}
                height={56}
                style={{ display: 'block', borderRadius: '50%' }}
              />
            </li>
          ))}
        </ul>
        <Heading icon="assets/images/clockIcon.svg" text="Visit time" />
        {mediumText('Morning', colors.ink, typeSizes.body)}
        {bookText('Today - 10 June, 2022', colors.grey, typeSizes.body)}
        {bookText('10:00 AM - 11:00 AM', colors.grey, typeSizes.body)}
        <Heading text="Patient information" />
        <Line label="Name   :   " value="Marina Sousa" />
        <Line label="Age      :   " value="23" />
        <Line label="Phone   :   " value="+55 11 5555-0142" />
        <Heading icon="assets/images/₹.svg" text="Fees information" />
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          {mediumText('Paid', colors.ink, typeSizes.body)}
          {heavyText('₹5', colors.accent, typeSizes.body)}
        </div>
      </div>
    </DemoPage>
  );
}

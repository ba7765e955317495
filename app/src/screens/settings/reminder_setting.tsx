// The daily reminder in Settings: a switch and the time on Android; in a browser, a line saying it is not
// available there.
import Switch from '@mui/material/Switch';
import NotificationsActive from '@mui/icons-material/NotificationsActiveOutlined';
import { useId, useState, type ReactNode } from 'react';
import { useSelect } from '../../bootstraps/use_select';
import { currentTranslations } from '../../i18n/translations';
import { romanText } from '../../utils/common_widgets';
import { colors, rem, typeSizes } from '../../widgets/theme';
import { ReminderSettingViewModel, timeText } from './reminder_setting_view_model';

/**
 * The section owns its view model and redraws from the values selected below. Availability is read
 * straight from the model and picks between the switch and the note that reminders are not
 * available. The time field is drawn only while the reminder is on, and both controls are disabled
 * while a change is running.
 */
export function ReminderSetting(): ReactNode {
  // The initializer runs on the first render only, so one view model serves the component for its
  // whole life. Building it in the body would read the storage at every redraw and lose the busy
  // flag and the message.
  const [model] = useState(() => new ReminderSettingViewModel());
  const t = currentTranslations().settings;
  // Generated ids tie the heading to the section and the label to the field without clashing with
  // other ids on the page.
  const titleId = useId();
  const timeId = useId();
  const enabled = useSelect(model, (m) => m.enabled);
  // The switch shows its old position while busy, because the model changes enabled only once the
  // platform has answered.
  const busy = useSelect(model, (m) => m.busy);
  // A time input takes its value as "HH:MM", so the formatted text is selected and not the object:
  // hour 6 and minute 5 become "06:05".
  const time = useSelect(model, (m) => timeText(m.time));
  // Undefined draws no alert; 'denied' picks the text about notifications, and the remaining value
  // the general one.
  const message = useSelect(model, (m) => m.message);
  return (
    <section
      aria-labelledby={titleId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
        padding: '12px 16px',
        backgroundColor: colors.white,
        borderRadius: 12,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 48 }}>
        <NotificationsActive aria-hidden sx={{ fontSize: '28px', color: colors.slate }} />
        <h2 id={titleId} style={{ margin: 0, flex: 1 }}>
          {romanText(t.reminderTitle, colors.grey, typeSizes.body, 'start', { as: 'span' })}
        </h2>
        {model.available && (
          <Switch
            checked={enabled}
            disabled={busy}
            onChange={(_, on) => void model.doToggle(on)}
            slotProps={{ input: { 'aria-label': t.reminderSwitch, role: 'switch' } }}
            sx={{ width: 64, height: 48, padding: '12px', '& .MuiSwitch-switchBase': { padding: '14px' } }}
          />
        )}
      </div>
      {!model.available && romanText(t.reminderNotAvailable, colors.slate, typeSizes.small, 'start', { as: 'p' })}
      {model.available && enabled && (
        <label htmlFor={timeId} style={{ display: 'flex', alignItems: 'center', gap: 12, flexWrap: 'wrap' }}>
          {romanText(t.reminderTime, colors.slate, typeSizes.body, 'start', { as: 'span' })}
          <input
            id={timeId}
            type="time"
            value={time}
            disabled={busy}
            onChange={(event) => void model.doChangeTime(event.target.value)}
            style={{
              minHeight: 48,
              minWidth: 120,
              padding: '0 12px',
              fontSize: rem(typeSizes.body),
              border: `1px solid ${colors.fieldBorder}`,
              borderRadius: 12,
              color: colors.ink,
              backgroundColor: colors.white,
            }}
          />
        </label>
      )}
      {message !== undefined && (
        <div role="alert">
          {romanText(
            message === 'denied' ? t.reminderDenied : t.reminderFailed,
            colors.danger,
            typeSizes.small,
            'start',
            {
              as: 'p',
            },
          )}
        </div>
      )}
    </section>
  );
}

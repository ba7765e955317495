/*
 * Builds the feedback form around a FeedbackViewModel made by the factory given to
 * viewModelScreen. The fields write into the model's two controllers, so the button and the form's
 * submit event call sendFeedback without passing any values. The message field follows its
 * controller and the send button follows the busy flag, each through its own subscription, so
 * typing and sending need no state in the screen itself.
 */
import InputBase from '@mui/material/InputBase';
import { useSyncExternalStore, type ReactNode } from 'react';
import { useSelect } from '../../bootstraps/use_select';
import { viewModelScreen } from '../../bootstraps/view_model_screen';
import type { TextEditingController } from '../../controllers/text_editing_controller';
import { bookText, commonButton, mediumText } from '../../utils/common_widgets';
import { textField1 } from '../../utils/text_fields';
import { MyBehavior } from '../../utils/my_behavior';
import { AppBarWidget } from '../../widgets/app_bar/app_bar';
import { colors, fontBook, fontStack, rem, typeSizes } from '../../widgets/theme';
import { FeedbackViewModel } from './feedback_view_model';
import { images } from '../../widgets/images';

// This screen speaks English in every language.
const TEXTS = {
  title: 'Feedback',
  intro: 'Please fill in the fields below:',
  titleLabel: 'Title',
  titleHint: 'Enter your title',
  messageLabel: 'Message',
  send: 'Send',
} as const;

/**
 * Each id is used twice, on the label and on its input. They must match, or a click on the label
 * no longer focuses the field and the field loses its accessible name.
 */
const TITLE_ID = 'feedback-title';
const MESSAGE_ID = 'feedback-message';
const MESSAGE_LINES = 10;

/**
 * The icon name is appended directly to the images prefix, so any separator has to come from that
 * prefix. The icon is decorative and has an empty alt text.
 */
function FieldLabel({ htmlFor, icon, text }: { htmlFor: string; icon: string; text: string }): ReactNode {
  return (
    <label htmlFor={htmlFor} style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 8 }}>
      <img src={`${images}${icon}`} alt="" width={20} height={20} style={{ display: 'block', flexShrink: 0 }} />
      {mediumText(text, colors.slate, typeSizes.body)}
    </label>
  );
}

/**
 * Binds a multiline input to the controller in both directions: typing sets the controller's text,
 * and its notification brings the new value back into the input. Text set from elsewhere shows up
 * the same way.
 */
function MessageField({ controller }: { controller: TextEditingController }): ReactNode {
  // The snapshot is a string and is compared by value, so a notification that leaves the text
  // unchanged causes no render. The third function serves rendering on a server.
  const text = useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.text,
    () => controller.text,
  );
  return (
    <InputBase
      id={MESSAGE_ID}
      value={text}
      onChange={(e) => {
        // The input is controlled: without this assignment React would put the old text back after
        // each key.
        controller.text = e.target.value;
      }}
      multiline
      // Exactly ten lines: the box neither grows nor shrinks with its text.
      minRows={MESSAGE_LINES}
      maxRows={MESSAGE_LINES}
      fullWidth
      sx={{
        padding: '12px',
        backgroundColor: colors.surface,
        borderBottom: `1px solid ${colors.greyLight}`,
        borderRadius: '4px 4px 0 0',
        fontFamily: fontStack(fontBook),
        fontSize: rem(typeSizes.body),
        color: colors.black,
        '& .MuiInputBase-input': { padding: 0, lineHeight: 1.35, caretColor: colors.black },
        '&.Mui-focused': { outline: `2px solid ${colors.accentFocus}`, outlineOffset: '1px' },
      }}
    />
  );
}

function SendButton({ model }: { model: FeedbackViewModel }): ReactNode {
  // Only the busy flag is selected, as the button depends on nothing else in the model.
  const busy = useSelect(model, (m) => m.isBusy);
  return commonButton(() => void model.sendFeedback(), TEXTS.send, { isLoading: busy });
}

/** A titled message to the support team. */
export const FeedbackScreen = viewModelScreen(
  () => new FeedbackViewModel(),
  (model) => (
    <main
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', backgroundColor: colors.surfaceAlt }}
    >
      <AppBarWidget title={TEXTS.title} height={56} />
      <MyBehavior direction="vertical" style={{ flex: 1 }}>
        <form
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page. Its
            // built-in checks are off through noValidate, as the view model checks the fields and
            // names the empty ones.
            event.preventDefault();
            // A submit by keyboard takes the same path as the button. If both fire, the model
            // still sends once, because it ignores a call while one is in progress.
            void model.sendFeedback();
          }}
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: 20,
            padding: '16px 24px 32px',
            maxWidth: 560,
            margin: '0 auto',
            boxSizing: 'border-box',
            width: '100%',
          }}
        >
          {bookText(TEXTS.intro, colors.slate, typeSizes.body, 'start', { as: 'p' })}
          <div>
            <FieldLabel htmlFor={TITLE_ID} icon="messageOnIcon.svg" text={TEXTS.titleLabel} />
            {textField1(TEXTS.titleHint, model.titleController, 'text', { id: TITLE_ID })}
          </div>
          <div>
            <FieldLabel htmlFor={MESSAGE_ID} icon="attachIcon.svg" text={TEXTS.messageLabel} />
            <MessageField controller={model.messageController} />
          </div>
          <SendButton model={model} />
        </form>
      </MyBehavior>
    </main>
  ),
);

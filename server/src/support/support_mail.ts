import type { Mail } from '../mail/mailer.ts';
import type { NewSupportMessage } from './support_messages.ts';

/** Header fields stay on one line; the title is the user's text and may hold anything. */
function oneLine(text: string, max: number): string {
  const flat = text.replace(/[\p{Cc}\u2028\u2029]+/gu, ' ').trim();
  return flat.length > max ? `${flat.slice(0, max - 1)}…` : flat;
}

/**
 * The mail to the support team. The account's own e-mail says who sent it; the name and e-mail the user typed
 * are quoted as typed, never taken as the sender.
 */
export function supportMail(
  to: string,
  message: NewSupportMessage,
  sender: { userId: number; accountEmail: string },
  id: number,
): Mail {
  return {
    to,
    subject: `[Tiravo suporte #${id}] ${oneLine(message.title, 150)}`,
    text: [
      `Mensagem de suporte #${id}`,
      `Conta: ${sender.accountEmail} (id ${sender.userId})`,
      `Nome informado: ${message.name}`,
      `E-mail informado: ${message.email}`,
      `Título: ${message.title}`,
      '',
      message.message,
      '',
    ].join('\n'),
  };
}

import type { Mail } from '../mail/mailer.ts';

/** The mail that carries a reset code. The app sends "pt-BR" for everyone, so Portuguese comes first. */
export function resetCodeMail(to: string, code: string): Mail {
  return {
    to,
    subject: 'Tiravo: código para redefinir a senha / password reset code',
    text: [
      `Seu código para redefinir a senha do Tiravo é: ${code}`,
      'Ele vale por 15 minutos. Se você não pediu para redefinir a senha, ignore este e-mail.',
      '',
      `Your Tiravo password reset code is: ${code}`,
      'It is valid for 15 minutes. If you did not ask to reset your password, ignore this e-mail.',
      '',
    ].join('\n'),
  };
}

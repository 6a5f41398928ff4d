/*
 * Builds the mails that carry a one-time link, Polish first and a shorter English part after the
 * `--` line. Each builder returns a Message with the link in it twice: in the body for the reader,
 * and as `link`, which the mailer logs when no SMTP server is set.
 */
import type { Message } from './mailer.js';

export function activationMessage(recipient: string, login: string, link: string, hours: number): Message {
  return {
    recipient,
    link,
    subject: 'Ostrel: aktywuj konto / activate your account',
    body: [
      'Dzień dobry,',
      '',
      `dla tego adresu założono w Ostrel konto „${login}”. Aby je aktywować, otwórz link:`,
      '',
      link,
      '',
      `Link jest ważny przez ${hours} godzin. Jeśli to nie Ty zakładałeś konto, zignoruj tę wiadomość.`,
      '',
      '--',
      `The Ostrel account "${login}" was created for this address. Open the link above to activate it`,
      `(valid for ${hours} hours). If you did not create it, ignore this message.`,
    ].join('\n'),
  };
}

/**
 * `minutes` only words the promise; the expiry itself is stored with the token. The reset route
 * takes both from RESET_MINUTES, so they cannot drift apart.
 */
export function resetMessage(recipient: string, login: string, link: string, minutes: number): Message {
  return {
    recipient,
    link,
    subject: 'Ostrel: zmiana hasła / password change',
    body: [
      'Dzień dobry,',
      '',
      `poproszono o zmianę hasła do konta „${login}” w Ostrel. Nowe hasło ustawisz pod adresem:`,
      '',
      link,
      '',
      `Link jest ważny przez ${minutes} minut i działa jeden raz. Jeśli to nie Ty prosiłeś o zmianę, zignoruj`,
      'tę wiadomość: hasło pozostanie bez zmian.',
      '',
      '--',
      `A password change was asked for the Ostrel account "${login}". Open the link above to set a new`,
      `password (valid once, for ${minutes} minutes). If you did not ask, ignore this message.`,
    ].join('\n'),
  };
}

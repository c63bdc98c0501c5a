export type MailPurpose = 'password-reset' | 'email-verification';

export interface DevMail {
  readonly to: string;
  readonly purpose: MailPurpose;
  readonly code: string;
  readonly sentAt: number;
}

const normalised = (email: string) => email.trim().toLowerCase();

/**
 * Where the dev backend "sends" its mails. Nothing leaves the machine: tests read
 * the codes through the test routes, and a person running the backend sees one
 * log line per mail.
 */
export class DevMailbox {
  private readonly mails: DevMail[] = [];

  constructor(private readonly announce: (mail: DevMail) => void = (mail) => console.log(`[dev-backend] mail to ${mail.to}: ${mail.purpose} code ${mail.code}`)) {}

  send(to: string, purpose: MailPurpose, code: string): void {
    const mail: DevMail = Object.freeze({ to, purpose, code, sentAt: Date.now() });
    this.mails.push(mail);
    if (this.mails.length > 1000) this.mails.splice(0, this.mails.length - 1000);
    this.announce(mail);
  }

  /** The mails sent to an address, oldest first. */
  to(email: string): readonly DevMail[] {
    const key = normalised(email);
    return this.mails.filter((mail) => normalised(mail.to) === key);
  }

  /** The code of the newest mail of that purpose to the address. */
  lastCode(email: string, purpose: MailPurpose): string | undefined {
    return this.to(email)
      .filter((mail) => mail.purpose === purpose)
      .at(-1)?.code;
  }
}

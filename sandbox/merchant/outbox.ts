// The service's e-mail, delivered to a dev outbox (and the console) instead of
// a mail server. Memory only; the newest messages are kept.
export interface Mail {
  id: number
  to: string
  subject: string
  text: string
  /** The login code the mail carries. */
  code?: string
  /** The confirmation link the mail carries. */
  link?: string
  /** ISO time. */
  sentAt: string
}

const KEPT_MAILS = 200

export class Outbox {
  private mails: Mail[] = []
  private nextId = 1

  constructor(
    private readonly now: () => number,
    private readonly log: (line: string) => void,
  ) {}

  send(mail: Omit<Mail, 'id' | 'sentAt'>): Mail {
    const sent: Mail = { ...mail, id: this.nextId++, sentAt: new Date(this.now()).toISOString() }
    this.mails = [sent, ...this.mails].slice(0, KEPT_MAILS)
    this.log(`mail to ${sent.to}: ${sent.text}`)
    return sent
  }

  /** Newest first; only those to the address when one is given. */
  list(to?: string): Mail[] {
    const address = to?.trim().toLowerCase()
    return address ? this.mails.filter((mail) => mail.to === address) : [...this.mails]
  }

  clear(): void {
    this.mails = []
  }
}

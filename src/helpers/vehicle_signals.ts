// Vehicle status signals as the screens read them. The cloud writes them as
// texts, but a number slips through now and then (`powerStatus: 2`): each
// signal is read once, into one text, so every rule that uses it sees the
// same value.

/** The drive system's state ("2" running) as one text, 2 and "2" alike; undefined when absent. */
export function powerStatusOf(info: Record<string, unknown>): string | undefined {
  const v = info.powerStatus;
  return v === undefined || v === null ? undefined : String(v);
}

/** Whether that state says the drive system is running. */
export const isRunning = (power: string | undefined): boolean => power === '2';

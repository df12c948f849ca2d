/**
 * How long an SMS code lives and how often codes may be sent and tried.
 */

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const SMS_LIMITS = {
  /** A code lives 5 minutes. */
  codeLifetimeMs: 5 * MINUTE,
  /** Wrong entries a code survives; the next comparison is refused. */
  triesPerCode: 5,
  /** One send per number per interval. */
  resendIntervalMs: 60 * SECOND,
  sendWindowMs: HOUR,
  sendsPerNumber: 10,
  sendsPerAddress: 30,
  /** Wrong codes a number may collect in the failure window before it is locked. */
  failureWindowMs: 30 * DAY,
  failuresPerNumber: 100,
  /**
   * A locked number still gets a few codes a day (counted from the lock), each with one try
   * per address and a few in all: the owner, who receives them, signs in from an address of
   * their own and so lifts the lock, while a stranger's guesses stay few.
   */
  lockedSendWindowMs: DAY,
  lockedSendsPerWindow: 3,
  lockedTriesPerAddress: 1,
  lockedTriesPerCode: 20,
} as const;

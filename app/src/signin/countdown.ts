/**
 * The resend countdown of `VerifyCodePage`: 60 when started, one less every second down to 0,
 * and one second after that the link turns active and the timer stops. Starting again resets
 * it; the timer goes with the page.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

export const RESEND_SECONDS = 60;
const TICK_MS = 1000;

export interface Countdown {
  readonly countdown: number;
  readonly canResend: boolean;
  startCountdown(): void;
}

export function useCountdown(seconds: number = RESEND_SECONDS): Countdown {
  const [countdown, setCountdown] = useState(seconds);
  const [canResend, setCanResend] = useState(false);
  const left = useRef(seconds);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const stop = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  const startCountdown = useCallback(() => {
    left.current = seconds;
    setCountdown(seconds);
    setCanResend(false);
    stop();
    timer.current = setInterval(() => {
      if (left.current < 1) {
        setCanResend(true);
        stop();
      } else {
        left.current -= 1;
        setCountdown(left.current);
      }
    }, TICK_MS);
  }, [seconds, stop]);

  useEffect(() => stop, [stop]);

  return { countdown, canResend, startCountdown };
}

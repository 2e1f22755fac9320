import { useEffect, useState } from 'react';
import { ErrorHandler } from '../../error-handler.ts';

/** The answer of a check that a page section waits for: pending, then true or false. A check that fails
 *  is reported once and answers false, so that its section is left out instead of waiting for ever. */
export function useCheck(check: () => Promise<boolean>, deps: readonly unknown[]): boolean | 'pending' {
  const [answer, setAnswer] = useState<boolean | 'pending'>('pending');
  useEffect(() => {
    let live = true;
    setAnswer('pending');
    check().then(
      (result) => live && setAnswer(result),
      (error: unknown) => {
        if (!live) return;
        setAnswer(false);
        if (ErrorHandler.shouldSendError()) void ErrorHandler.recordError(error);
      },
    );
    return () => {
      live = false;
    };
    // The check is the caller's closure over `deps`.
  }, deps);
  return answer;
}

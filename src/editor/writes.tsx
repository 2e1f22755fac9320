// How the console runs a write and says how it went: done, refused because someone else changed the
// records meanwhile (their change shown), refused because a later change stands in the way of an
// undo (that change shown), or failed.
import { useEffect, useRef, useState } from 'react';
import { ApiError } from './api.ts';
import type { Change } from './api.ts';
import { changeLine } from './ChangeList.tsx';
import type { ConsoleTexts } from './texts.ts';

interface Notice {
  readonly kind: 'ok' | 'error';
  readonly text: string;
  /** The change that explains a refusal. */
  readonly change?: Change | null;
}

export function useWrites(t: ConsoleTexts, conflictText: string, reload: () => Promise<void>) {
  const [notice, setNotice] = useState<Notice | null>(null);
  const write = async (action: () => Promise<unknown>, done: string) => {
    setNotice(null);
    try {
      await action();
      await reload();
      setNotice({ kind: 'ok', text: done });
    } catch (e) {
      const details =
        e instanceof ApiError ? (e.details as Record<string, Change | null> | undefined) : undefined;
      if (e instanceof ApiError && e.status === 409 && details !== undefined && 'later' in details)
        setNotice({ kind: 'error', text: t.undoBlocked, change: details.later });
      else if (e instanceof ApiError && e.status === 409)
        setNotice({ kind: 'error', text: conflictText, change: details?.latest ?? null });
      else setNotice({ kind: 'error', text: t.failed });
    }
  };
  return { notice, setNotice, write };
}

interface Props {
  readonly notice: Notice | null;
  readonly t: ConsoleTexts;
  readonly lang: string;
  readonly onReload: () => void;
}

export function NoticeBox({ notice, t, lang, onReload }: Props) {
  const box = useRef<HTMLDivElement>(null);
  // The button that made the write may be a screen away from its notice (an undo at the foot of the page).
  useEffect(() => {
    box.current?.scrollIntoView({ block: 'nearest' });
  }, [notice]);
  if (notice === null) return null;
  return (
    <div ref={box} className={`notice notice--${notice.kind}`} role="status">
      <p>{notice.text}</p>
      {notice.change !== undefined && notice.change !== null && (
        <p data-testid="conflict-change">{changeLine(notice.change, t, lang)}</p>
      )}
      {notice.kind === 'error' && (
        <button type="button" className="secondary" onClick={onReload}>
          {t.reload}
        </button>
      )}
    </div>
  );
}

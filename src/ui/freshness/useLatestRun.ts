import { useCallback, useEffect, useRef, useState } from 'react';

import { DEFAULT_REQUEST_TIMEOUT_MS } from '@/backoffice/request';
import { useServices } from '@/core/services';

export interface Run {
  /** No later run has started since this one. */
  isCurrent(): boolean;
  end(): void;
}

/**
 * One refresh at a time: a new run supersedes the one before. A run stops looking busy one request deadline
 * after its start and is then `late` (the failure shown) until it ends; its loads still fill in meanwhile.
 */
export function useLatestRun() {
  const { settings } = useServices();
  const deadlineMs = settings.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const [busy, setBusy] = useState(false);
  const [late, setLate] = useState(false);
  const current = useRef<object | null>(null);
  const deadline = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(deadline.current), []);

  const start = useCallback((): Run & { first: boolean } => {
    const first = current.current === null;
    const token = {};
    current.current = token;
    const isCurrent = () => current.current === token;
    setBusy(true);
    setLate(false);
    clearTimeout(deadline.current);
    deadline.current = setTimeout(() => {
      if (!isCurrent()) return;
      setBusy(false);
      setLate(true);
    }, deadlineMs);
    return {
      first,
      isCurrent,
      end() {
        if (!isCurrent()) return;
        clearTimeout(deadline.current);
        setBusy(false);
        setLate(false);
      },
    };
  }, [deadlineMs]);

  return { busy, late, start };
}

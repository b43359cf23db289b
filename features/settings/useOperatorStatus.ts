// The operator status of the settings screen: its own read, at once and every 45 s while the
// operator may answer and the app is in the foreground (offline too: a failed read changes nothing),
// and the change, which is not optimistic. Whichever answer arrives last is shown.
import { useCallback, useEffect, useRef, useState } from 'react';

import { startPolling } from '../../core/query/loader';
import { failureMessage } from '../../core/service/apiError';
import { readOperatorStatus, setOperatorStatus } from '../../core/service/accountOperations';
import type { OperatorStatus } from '../../core/service/accountRecords';
import { SETTINGS_TEXT, STATUS_READ_INTERVAL_MS } from './rules';

export function useOperatorStatus({
  workspaceId,
  able,
  active,
  onMessage,
}: {
  workspaceId: string | undefined;
  able: boolean;
  active: boolean;
  onMessage: (message: string) => void;
}) {
  const [status, setStatus] = useState<OperatorStatus>('offline');
  const [changing, setChanging] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!workspaceId || !able || !active) return undefined;
    let stopped = false;
    const stop = startPolling(async () => {
      const answer = await readOperatorStatus(workspaceId);
      if (!stopped) setStatus(answer.status);
    }, STATUS_READ_INTERVAL_MS);
    return () => {
      stopped = true;
      stop();
    };
  }, [workspaceId, able, active]);

  const change = useCallback(
    async (next: OperatorStatus) => {
      if (!workspaceId) return;
      setChanging(true);
      try {
        const answer = await setOperatorStatus(workspaceId, next);
        if (!mounted.current) return;
        setStatus(answer.status);
        onMessage('');
      } catch (failure) {
        if (mounted.current) {
          onMessage(failureMessage(failure, SETTINGS_TEXT.statusFailed));
        }
      } finally {
        if (mounted.current) setChanging(false);
      }
    },
    [workspaceId, onMessage],
  );

  return { status, changing, change };
}

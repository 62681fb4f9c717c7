/*
 * Loads the operator console's three lists as one state that is loading, refused, failed or ready.
 * The first load runs on mount, and the caller runs the same `reload` after an action. The lists
 * are shown all together or not at all, so one failed request is enough to leave the ready state.
 */
import { useCallback, useEffect, useState } from 'react';
import type { AuditRecord, QueuedReport, SuspendedAccountRecord } from '@contract/operator';
import { operatorRequests } from '@/api/operator';
import { failureDetail, isSuccess, type ApiResult } from '@/api/result';
import { useMounted } from '@/lib/useMounted';

interface ConsoleData {
  reports: QueuedReport[];
  suspended: SuspendedAccountRecord[];
  actions: AuditRecord[];
}

export type ConsoleState =
  | { kind: 'loading' }
  /** The server answered that the user is not an operator. */
  | { kind: 'refused'; detail: string }
  | { kind: 'failed' }
  | { kind: 'ready'; data: ConsoleData };

/** The console's three lists, read together; `reload` reads them again after an action. */
export function useOperatorConsole(): { state: ConsoleState; reload: () => Promise<void> } {
  const mounted = useMounted();
  const [state, setState] = useState<ConsoleState>({ kind: 'loading' });

  const reload = useCallback(async () => {
    // The state is not set back to loading here, so during a reload the previous lists stay until
    // all three answers are in.
    const [reports, suspended, audit] = await Promise.all([
      operatorRequests.reports(),
      operatorRequests.suspended(),
      operatorRequests.audit(),
    ]);
    // The screen may have been left while the requests ran.
    if (!mounted.current) return;
    if (isSuccess(reports) && isSuccess(suspended) && isSuccess(audit)) {
      setState({
        kind: 'ready',
        data: {
          reports: reports.data.reports,
          suspended: suspended.data.users,
          actions: audit.data.actions,
        },
      });
      return;
    }
    const results: ApiResult<unknown>[] = [reports, suspended, audit];
    // One 403 among the three is enough for "refused", even when another request failed
    // differently: answers of 500, 200 and 403 give refused, while 500, 200 and 200 give failed.
    const refusal = results.find((r) => r.status === 403);
    setState(
      refusal ? { kind: 'refused', detail: failureDetail(refusal) ?? '' } : { kind: 'failed' },
    );
  }, [mounted]);

  // `reload` keeps its identity while `mounted` does, so this does not run again on every render.
  useEffect(() => {
    void reload();
  }, [reload]);

  return { state, reload };
}

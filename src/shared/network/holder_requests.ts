import type { Cubit } from '../bloc/cubit';
import { logDiagnostic } from '../diagnostics';
import { getconection } from './cheackinternet/cubit/cubit';
import type { DioResponse, Json } from './remote/dio_helper';

/*
 * The request steps every list holder takes, written once. Kept beside the client rather than in
 * `shared/bloc`: the holder pattern knows nothing of the wire, these steps know the logger and the
 * network-access check.
 */

/**
 * Sends and hands back the answer's list. An answer that is not a JSON list throws, so the holder
 * fails the same way as when the request itself failed. `notAList` is the line a holder has
 * always logged for it, where it is not the usual "`what` answer is not a list: <type>".
 */
export async function fetchList(
  send: () => Promise<DioResponse>,
  what: string,
  notAList?: string,
): Promise<Json[]> {
  const res = await send();
  if (!Array.isArray(res.data))
    throw new Error(notAList ?? `${what} answer is not a list: ${typeof res.data}`);
  return res.data;
}

/**
 * A failed request: logs it, checks the network access, then emits `failedState` (nothing after
 * `close()`). The check runs even though its answer is not used here, because the failed state
 * must come after it: a screen, and a test following the states, sees the failure only once the
 * check has answered.
 */
export async function failAfterCheck<S>(
  cubit: Cubit<S>,
  failedState: S,
  e: unknown,
): Promise<void> {
  logDiagnostic('Error:::::', e);
  await getconection();
  cubit.emit(failedState);
}

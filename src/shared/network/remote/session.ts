import { isGatewayMode } from '../../../config';
import { removeid, saveid, savetoken } from '../../componenets/components/local_store';
import type { DioResponse } from './response';

/** The response header in which a gateway hands out the session token of a login or sign-up. */
export const SESSION_HEADER = 'x-mielora-session';

/**
 * The session token of a successful login or sign-up answer: undefined in direct mode. In
 * gateway mode an answer without one fails, since the customer could then reach nothing of theirs.
 */
export function sessionTokenOf(res: DioResponse): string | undefined {
  if (!isGatewayMode()) return undefined;
  const token = res.headers[SESSION_HEADER]?.trim();
  if (!token) throw new Error('the answer carries no session token');
  return token;
}

/** Logs the customer in on the phone; the token first, so a logged-in customer always has it. */
export async function saveLogin(id: number, token: string | undefined): Promise<void> {
  if (token !== undefined) await savetoken(token);
  await saveid(id);
}

type Listener = () => void;
const listeners = new Set<Listener>();

/** The application root listens here to ask the customer to log in again. */
export function onSessionEnded(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The gateway refused the customer's session (expired, or its key retired): the login on the
 * phone is forgotten at once, whoever asked, and the app is told.
 */
export function endSession(): void {
  void removeid();
  for (const listener of [...listeners]) listener();
}

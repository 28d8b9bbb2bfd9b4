import { capacitorNetwork, type NetworkStatusSource } from '../../../../platform/network';

let source: NetworkStatusSource = capacitorNetwork;

/** Tests and the reliability suite swap the platform's network status for a fake. */
export function setNetworkStatusSource(next: NetworkStatusSource): void {
  source = next;
}

/**
 * The network-access check holders run after a request failed (never before one): true only for
 * mobile data or Wi-Fi. A failing status query counts as no connection.
 */
export async function getconection(): Promise<boolean> {
  try {
    const type = await source.connectionType();
    return type === 'wifi' || type === 'cellular';
  } catch {
    return false;
  }
}

export type ConnectionCheck = () => Promise<boolean>;

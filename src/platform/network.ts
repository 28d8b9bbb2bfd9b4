import { Network } from '@capacitor/network';

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown' | string;

export interface NetworkStatusSource {
  connectionType(): Promise<ConnectionType>;
}

/** On the web Capacitor reports any online connection (Ethernet included) as "wifi". */
export const capacitorNetwork: NetworkStatusSource = {
  async connectionType() {
    const status = await Network.getStatus();
    return status.connectionType;
  },
};

import { Platform, SimulatedPlugin, promise } from '../plugin';
import type { CapacitorHttpPlugin } from './capacitor-http';

/**
 * @capacitor/network: `getStatus` and the "networkStatusChange" event, with the shape both native
 * sides send (`connected`, and `connectionType` "wifi", "cellular" or "none"). Cutting the network
 * also makes the phone's HTTP client fail as the system does when it has no connection.
 */
export class NetworkPlugin extends SimulatedPlugin {
  readonly name = 'Network';
  private connected = true;

  constructor(platform: Platform, private readonly http: CapacitorHttpPlugin) {
    super(platform);
  }

  protected methods() {
    return {
      getStatus: promise(() => this.status()),
    };
  }

  /** The phone loses its connection (a tunnel, a basement). */
  disconnect(): void {
    this.setConnected(false);
  }

  /** The connection comes back. */
  connect(): void {
    this.setConnected(true);
  }

  private setConnected(connected: boolean): void {
    this.connected = connected;
    this.http.offline = !connected;
    this.notify('networkStatusChange', this.status());
  }

  private status() {
    return { connected: this.connected, connectionType: this.connected ? 'wifi' : 'none' };
  }
}

import { createHash } from 'node:crypto';
import type { Db } from '../db/database';

/**
 * The device's subscription id with the service, as the app sends it to the backend: the same for
 * the same app and device across registrations and restarts, so it needs no row of its own.
 */
export function subscriptionId(appId: string, deviceId: string): string {
  const hex = createHash('sha256').update(`${appId}\n${deviceId}`).digest('hex');
  return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20, 32)].join('-');
}

/** The push-notification service's devices: each one's push token and whether it is opted in. */
export class PushDevices {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      register: db.prepare<[string, string, string | null]>(
        `INSERT INTO push_devices (app_id, device_id, push_token) VALUES (?, ?, ?)
         ON CONFLICT (app_id, device_id) DO UPDATE SET push_token = excluded.push_token`,
      ),
      setOptedIn: db.prepare<[string, string, number]>(
        `INSERT INTO push_devices (app_id, device_id, opted_in) VALUES (?, ?, ?)
         ON CONFLICT (app_id, device_id) DO UPDATE SET opted_in = excluded.opted_in`,
      ),
      optedIn: db.prepare<[string, string], { opted_in: number }>(
        'SELECT opted_in FROM push_devices WHERE app_id = ? AND device_id = ?',
      ),
    };
  }

  /** Registering again replaces the token (null while the device has none) and keeps the subscription. */
  register(appId: string, deviceId: string, pushToken: string | null): void {
    this.q.register.run(appId, deviceId, pushToken);
  }

  /** A device not registered yet is known from its first subscription change. */
  setOptedIn(appId: string, deviceId: string, optedIn: boolean): void {
    this.q.setOptedIn.run(appId, deviceId, optedIn ? 1 : 0);
  }

  optedIn(appId: string, deviceId: string): boolean {
    return this.q.optedIn.get(appId, deviceId)?.opted_in === 1;
  }
}

import { platform } from '../platform/registry';

/**
 * The device-integrity check of the login and home screens. A rooted or jailbroken phone is
 * reported with the other errors and the doctor goes on: nothing tells the app to refuse it.
 */
export async function checkDeviceIntegrity(): Promise<void> {
  const { deviceIntegrity, crashReporter } = platform();
  try {
    if (await deviceIntegrity.isCompromised())
      crashReporter.record(new Error('the device is rooted or jailbroken'), 'deviceIntegrity');
  } catch (error) {
    crashReporter.record(error, 'deviceIntegrity');
  }
}

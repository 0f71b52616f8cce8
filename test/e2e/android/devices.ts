export interface AttachedDevice {
  readonly serial: string;
  /** `device` once it can be driven; `offline`, `unauthorized`, `no permissions`, … else. */
  readonly state: string;
}

export class NoDeviceError extends Error {
  override name = 'NoDeviceError';
}

/** The devices `adb devices` (with or without `-l`) lists. */
export function parseDevices(text: string): AttachedDevice[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('List of devices') && !line.startsWith('*'))
    .flatMap((line) => {
      // The state may hold a blank ("no permissions"); `-l` adds key:value words after it.
      const match = /^(\S+)\s+(.+?)(?:\s+\S+:\S+)*$/.exec(line);
      return match?.[1] === undefined || match[2] === undefined
        ? []
        : [{ serial: match[1], state: match[2] }];
    });
}

/**
 * The one device to drive: `wanted` (ANDROID_SERIAL) if given, else the only one ready.
 * Every refusal is one line that says what to do.
 */
export function chooseDevice(devices: readonly AttachedDevice[], wanted?: string): string {
  const ready = devices.filter((device) => device.state === 'device');
  if (wanted !== undefined && wanted !== '') {
    const found = devices.find((device) => device.serial === wanted);
    if (found === undefined) {
      throw new NoDeviceError(`ANDROID_SERIAL is ${wanted}, but adb lists no such device`);
    }
    if (found.state !== 'device') {
      throw new NoDeviceError(`${wanted} is ${found.state}: it cannot be driven until it is ready`);
    }
    return wanted;
  }
  const [only, ...others] = ready;
  if (only === undefined) {
    const waiting = devices.map((device) => `${device.serial} is ${device.state}`).join(', ');
    throw new NoDeviceError(
      waiting === ''
        ? 'no Android device or emulator is attached (adb devices lists none): start an emulator or plug in a phone with USB debugging on'
        : `no Android device is ready (${waiting})`,
    );
  }
  if (others.length > 0) {
    const serials = ready.map((device) => device.serial).join(', ');
    throw new NoDeviceError(`${serials} are attached: pick one with ANDROID_SERIAL`);
  }
  return only.serial;
}

/**
 * The server's proofs that this phone signed in to an account before: sent along with a later sign-in to
 * that address, they keep a stranger's wrong passwords from locking the owner out. Kept per address,
 * because siblings may share a phone.
 */
export interface KnownDevice {
  /** Trimmed and lower-cased, as the server compares addresses. */
  address: string;
  token: string;
}

/** Store key of the list, in the secure store beside the sign-in token. */
export const DEVICE_TOKENS_KEY = 'device-tokens';

/** More addresses than this on one phone are not kept; the longest unused goes first. */
export const MAX_KNOWN_ADDRESSES = 5;

export function addressKey(address: string): string {
  return address.trim().toLowerCase();
}

/** The stored list; anything that is not one (an older or damaged value) reads as empty. */
export function readKnownDevices(text: string | null): KnownDevice[] {
  let value: unknown;
  try {
    value = JSON.parse(text ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is KnownDevice =>
      typeof entry === 'object' && entry !== null && typeof entry.address === 'string' && typeof entry.token === 'string',
  );
}

export function tokenFor(devices: KnownDevice[], address: string): string | undefined {
  const key = addressKey(address);
  return devices.find((device) => device.address === key)?.token;
}

/** The list with this address's token first, in place of any earlier one. */
export function withDevice(devices: KnownDevice[], address: string, token: string): KnownDevice[] {
  const key = addressKey(address);
  return [{ address: key, token }, ...withoutAddress(devices, key)].slice(0, MAX_KNOWN_ADDRESSES);
}

export function withoutAddress(devices: KnownDevice[], address: string): KnownDevice[] {
  const key = addressKey(address);
  return devices.filter((device) => device.address !== key);
}

import { heldProviders } from './session_state';

function firstEntry(code: string) {
  return heldProviders()?.find((p) => p.provider_code === code);
}

/**
 * The app id of the first provider entry with this code, or undefined.
 * A network is configured exactly when this gives an id.
 */
export function getProviderId(code: string): string | undefined {
  return firstEntry(code)?.app_id ?? undefined;
}

/** The unit id of the first unit with this name in the first entry with this code, or undefined. */
export function getAdsId(code: string, unitName: string): string | undefined {
  // The app id is not looked at: a unit can be found for a network that is not configured.
  const units = firstEntry(code)?.unit_type ?? [];
  return units.find((u) => u.unit_name === unitName)?.unit_id ?? undefined;
}

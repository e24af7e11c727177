/** The model address after "#model=" in `hash`, resolved against `base`; null unless it is http(s) of one of `origins`, without credentials. */
export function modelAddress(hash: string, base: string, origins: readonly string[]): string | null;

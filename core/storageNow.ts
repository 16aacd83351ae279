// The device's key-value store answers only asynchronously here: nothing is known before the first
// read, and start-up waits for it.
export const readSettingNow = (_key: string): string | null | undefined => undefined;

// Push registration is not built yet; the bootstrap runs this and does nothing.
export function usePushRegistration(): void {}

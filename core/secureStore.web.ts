// The browser has no secure store: secrets are kept in its local storage.
function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export const readSecret = async (key: string): Promise<string | null> => storage()?.getItem(key) ?? null;
export const writeSecret = async (key: string, value: string): Promise<void> => {
  storage()?.setItem(key, value);
};
export const removeSecret = async (key: string): Promise<void> => {
  storage()?.removeItem(key);
};

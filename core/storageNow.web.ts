// In the browser the key-value store is the page's local storage under the same keys, which answers
// at once: the first frame can already follow what is stored. Undefined when storage is refused.
export function readSettingNow(key: string): string | null | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage.getItem(key);
  } catch {
    return undefined;
  }
}

import * as WebBrowser from 'expo-web-browser';

// Pay pages open in the in-app browser, inside the app's own task, listed among recent apps.

export type PayPageOpener = (url: string) => Promise<unknown>;

const system: PayPageOpener = (url) => WebBrowser.openBrowserAsync(url, { createTask: false, showInRecents: true });

let opener: PayPageOpener = system;

/** Swaps the opener (tests); `null` restores the in-app browser. */
export function setPayPageOpener(next: PayPageOpener | null): void {
  opener = next ?? system;
}

export const openPayPage = (url: string): Promise<unknown> => opener(url);

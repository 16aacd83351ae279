import * as Linking from 'expo-linking';

// Starts the Alipay app through its URL scheme. Android only answers for the scheme when the app
// declares it among its package queries (app.config.ts).

export type AlipayLauncher = {
  canOpen: (schemeUrl: string) => Promise<boolean>;
  open: (url: string) => Promise<unknown>;
};

const system: AlipayLauncher = {
  canOpen: (schemeUrl) => Linking.canOpenURL(schemeUrl),
  open: (url) => Linking.openURL(url),
};

let launcher: AlipayLauncher = system;

/** Swaps the launcher (tests); `null` restores the system one. */
export function setAlipayLauncher(next: AlipayLauncher | null): void {
  launcher = next ?? system;
}

export const alipayLauncher = (): AlipayLauncher => launcher;

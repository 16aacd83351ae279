// In the browser a pay page opens in a new window that cannot reach back into the app.

export type PayPageOpener = (url: string) => Promise<unknown>;

const browser: PayPageOpener = async (url) => {
  window.open(url, '_blank', 'noopener');
};

let opener: PayPageOpener = browser;

export function setPayPageOpener(next: PayPageOpener | null): void {
  opener = next ?? browser;
}

export const openPayPage = (url: string): Promise<unknown> => opener(url);

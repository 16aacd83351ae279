// The browser cannot start the Alipay app, and react-native-web answers yes to every
// `canOpenURL`: answer "cannot open" so the order's QR code or pay page is used instead.

export type AlipayLauncher = {
  canOpen: (schemeUrl: string) => Promise<boolean>;
  open: (url: string) => Promise<unknown>;
};

const browser: AlipayLauncher = {
  canOpen: async () => false,
  open: async () => {
    throw new Error('支付宝支付暂不可用，请稍后重试或联系管理员');
  },
};

let launcher: AlipayLauncher = browser;

export function setAlipayLauncher(next: AlipayLauncher | null): void {
  launcher = next ?? browser;
}

export const alipayLauncher = (): AlipayLauncher => launcher;

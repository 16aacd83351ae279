import type { ReactNode } from 'react';

// The update check and its prompt are not built yet; the provider only passes its children on.
export function AppUpdateProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function useAppUpdateCheck(): void {}

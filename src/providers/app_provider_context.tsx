import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AppProvider } from './app_provider';

const AppProviderContext = createContext<AppProvider | undefined>(undefined);

export function AppProviderScope({ provider, children }: { provider: AppProvider; children: ReactNode }) {
  return <AppProviderContext.Provider value={provider}>{children}</AppProviderContext.Provider>;
}

/** The session, read once: for actions, dialogs and sheets. Does not re-render on changes. */
export function useAppProviderOnce(): AppProvider {
  const provider = useContext(AppProviderContext);
  if (!provider) throw new Error('AppProvider is missing above this component');
  return provider;
}

/** The session, listened to: the component re-renders on every notification. */
export function useAppProvider(): AppProvider {
  const provider = useAppProviderOnce();
  useSyncExternalStore(provider.subscribe, () => provider.version);
  return provider;
}

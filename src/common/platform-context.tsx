import { createContext, useContext, type ReactNode } from 'react';
import type { Platform } from '../platform/ports.ts';
import type { Country } from '../models/index.ts';

const PlatformContext = createContext<Platform | null>(null);

/** Hands the platform chosen at start-up to every screen below it. */
export function PlatformProvider({ platform, children }: { platform: Platform; children: ReactNode }) {
  return <PlatformContext value={platform}>{children}</PlatformContext>;
}

/** The platform of the nearest provider; a screen outside one is a programming error. */
export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (platform === null) throw new Error('usePlatform() was called outside a PlatformProvider');
  return platform;
}

/** Reads the country of the user's diocese (the member name, such as "UK"), or null when there is none. */
export type UserCountryReader = () => Country | null;

const UserCountryContext = createContext<UserCountryReader>(() => null);

/** The user's diocese is decided after start-up and again on every reload, so screens get a reader, not a value. */
export function UserCountryProvider({
  readCountry,
  children,
}: {
  readCountry: UserCountryReader;
  children: ReactNode;
}) {
  return <UserCountryContext value={readCountry}>{children}</UserCountryContext>;
}

/** The country of the user's diocese as it stands now, or null outside every provider. */
export function useUserCountry(): Country | null {
  return useContext(UserCountryContext)();
}

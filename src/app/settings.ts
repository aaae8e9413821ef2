// Every build-time setting, read from Vite's environment with its development default.
const env: Record<string, string | undefined> = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

const setting = (name: string, fallback: string): string => {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
};

export const settings = {
  /** The directory web service root, ending in "/app/". */
  serviceRoot: setting('VITE_SERVICE_ROOT', 'http://localhost:8787/app/'),
} as const;

export type Settings = typeof settings;

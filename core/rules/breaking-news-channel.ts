/** The Android channel breaking news arrives on; the manifest names it as the default one. */
export const CHANNEL = { id: 'son-dakika', name: 'Son Dakika' } as const;

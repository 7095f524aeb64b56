interface ShellGlobals {
  CapacitorCustomPlatform?: { name: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether the app runs in a native shell, told as Capacitor tells it (its custom platform, else
 * the bridge that the Android or iOS shell injects before the page starts), without loading
 * Capacitor: a browser never needs it for the first screen.
 */
export function isNativePlatform(globals: ShellGlobals = window as ShellGlobals): boolean {
  const custom = globals.CapacitorCustomPlatform;
  if (custom) return custom.name !== 'web';
  return !!(globals.androidBridge || globals.webkit?.messageHandlers?.bridge);
}

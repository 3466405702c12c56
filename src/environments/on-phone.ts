// Whether the page runs inside the native app: the one answer, for the start page's script and
// the app alike. The native bridge is there before any of the page's scripts run, so it can be
// asked before the framework (or Capacitor's own module) has loaded.

type NativeWindow = {
  Capacitor?: { isNativePlatform?: () => boolean };
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
};

export function onPhone(): boolean {
  const w = window as NativeWindow;
  return (
    w.Capacitor?.isNativePlatform?.() === true ||
    w.androidBridge !== undefined ||
    w.webkit?.messageHandlers?.bridge !== undefined
  );
}

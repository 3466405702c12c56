/** Where the app learns whether the device has a connection. Tests hand in a fake. */
export interface ConnectionSource {
  /** Reports the current state, then every change. */
  watch(report: (online: boolean) => void): void;
}

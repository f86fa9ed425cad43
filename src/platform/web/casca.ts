interface JanelaCasca {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether the page runs inside the Capacitor phone shell: the shell's web view carries its bridge
 * to the native side from before any script of the page runs (Android's `androidBridge`, the iPhone's
 * `bridge` message handler). It is how `@capacitor/core` tells, without loading that library with
 * the first screen.
 */
export function emCascaNativa(): boolean {
  const janela = window as JanelaCasca;
  return janela.androidBridge !== undefined || janela.webkit?.messageHandlers?.bridge !== undefined;
}

// Whether the app runs inside the Android or iOS shell. The shell's bridge defines
// window.Capacitor before the first script runs, so asking it here keeps every Capacitor
// module out of the web build's first load.

interface ShellBridge {
  isNativePlatform?: () => boolean
}

export function isNativeShell(scope: { Capacitor?: ShellBridge } = window as never): boolean {
  return scope.Capacitor?.isNativePlatform?.() === true
}

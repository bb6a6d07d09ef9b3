/** Only the web build offers a debug handle (for benchmarks and browser tests). */
export function installDebugHandle(): void {}

// Tells a write that the device's storage refused from other I/O failures. The pool's
// file handles report a refused write (the origin's quota spent, the disk full) by
// throwing QuotaExceededError or by answering fewer bytes than asked; SQLite then sees
// only "disk I/O error". The worker wraps the handles' write once to notice it.
/// <reference lib="webworker" />

let refused = false;
let watching = false;

/** Wraps the file handles' write so that a refused write is noted. Once per worker. */
export function watchRefusedWrites(): void {
  const prototype = (globalThis as { FileSystemSyncAccessHandle?: typeof FileSystemSyncAccessHandle })
    .FileSystemSyncAccessHandle?.prototype;
  if (prototype === undefined || watching) return;
  watching = true;
  const write = prototype.write;
  prototype.write = function (this: FileSystemSyncAccessHandle, buffer, options) {
    let written: number;
    try {
      written = write.call(this, buffer, options);
    } catch (error) {
      if ((error as { name?: unknown }).name === 'QuotaExceededError') refused = true;
      throw error;
    }
    if (written !== buffer.byteLength) refused = true;
    return written;
  };
}

/** Whether a write was refused since the last call; forgets it. */
export function takeRefusedWrite(): boolean {
  const was = refused;
  refused = false;
  return was;
}

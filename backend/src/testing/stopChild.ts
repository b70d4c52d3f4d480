import type { ChildProcess } from 'node:child_process';

/**
 * Sends SIGTERM and resolves once the process has exited, so nothing removes its folders while
 * its database still writes. A child that ignores SIGTERM for the bound is killed and reported.
 */
export async function stopChild(child: ChildProcess, boundMs = 30_000): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  let timer: ReturnType<typeof setTimeout> | undefined;
  const inTime = await Promise.race([
    exited.then(() => true),
    new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), boundMs))),
  ]);
  clearTimeout(timer);
  if (inTime) return;
  child.kill('SIGKILL');
  await exited;
  throw new Error(`process ${child.pid} did not exit within ${boundMs} ms of SIGTERM`);
}

// Loaded into each process the stack starts (node --import). Its standard input is a pipe from the process
// that started it, and the pipe closes however that process ends, kill -9 included: then this process
// stops the way SIGTERM stops it, and for good if that takes too long.
import { isMainThread } from 'node:worker_threads';

const GRACE_MS = 10000;

// worker threads inherit the --import, but the pipe is the process's alone
if (isMainThread) {
  process.stdin.once('end', () => {
    setTimeout(() => process.exit(1), GRACE_MS).unref();
    process.kill(process.pid, 'SIGTERM');
  });
  process.stdin.resume();
  // the pipe alone must not keep a process alive that has finished its work
  process.stdin.unref();
}

interface TaskScheduler {
  yield?: () => Promise<void>;
}

/**
 * Lets the page take a breath: resolves in a later task, so what comes after it does not add
 * up with what came before into one long task (input and painting run in between).
 * A message channel rather than a timer where the browser has no scheduler: nested timers are
 * clamped to 4 ms, and fake timers in tests would never fire it.
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

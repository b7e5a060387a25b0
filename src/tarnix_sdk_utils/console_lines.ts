/**
 * The platform log (the console) takes the lines of one task in one call, at the end of that
 * task: with an inspector or a native bridge listening, each call costs far more than its text
 * (a stack is taken and the call is sent on). The lines keep their texts and order, one text line
 * each. An error line goes out at once, after the lines waiting before it; so does a long run of
 * lines, so a task that never ends holds back a bounded few.
 */
const pending: string[] = [];
let pendingChars = 0;
let queued = false;

/** Lines held at most before they are written within the task. */
export const consoleBatchLines = 64;
const batchChars = 64 * 1024;

function flush(): void {
  queued = false;
  if (pending.length === 0) return;
  const text = pending.length === 1 ? pending[0] : pending.join('\n');
  pending.length = 0;
  pendingChars = 0;
  console.log(text);
}

export const ConsoleLines = {
  /** A line for the platform log, written at the end of the current task. */
  line(text: string): void {
    pending.push(text);
    pendingChars += text.length;
    if (pending.length >= consoleBatchLines || pendingChars >= batchChars) flush();
    else if (!queued) {
      queued = true;
      queueMicrotask(flush);
    }
  },

  /** A line written now, after the waiting ones: an error must not wait behind a crash. */
  now(text: string): void {
    flush();
    console.log(text);
  },

  /** Writes the waiting lines now (before a direct console call, so the order holds). */
  flush,
};

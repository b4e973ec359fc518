// Progress output for the command line tools: one updating line with a bar on a terminal, a plain
// line at every tenth of the way otherwise (logs, CI).

interface ProgressLine {
  update(done: number, total: number, detail?: string): void;
  finish(message: string): void;
}

const BAR_WIDTH = 30;

/**
 * A total of zero counts as complete, and the ratio is clamped so repeat never gets a negative
 * count. 15 of 40 gives 11.25, drawn as 11 hashes and 19 dashes.
 */
function progressBar(done: number, total: number, width = BAR_WIDTH): string {
  const ratio = total > 0 ? Math.min(1, Math.max(0, done / total)) : 1;
  const filled = Math.round(ratio * width);
  return `[${'#'.repeat(filled)}${'-'.repeat(width - filled)}]`;
}

export function createProgressLine(
  label: string,
  stream: NodeJS.WriteStream = process.stderr,
): ProgressLine {
  const tty = stream.isTTY === true;
  // Starts below any real tenth so that the first update prints even at 0.
  let lastTenth = -1;
  let lastDraw = 0;
  let drawn = false;
  return {
    update(done, total, detail) {
      if (tty) {
        const now = Date.now();
        // Redraws at most every 50 ms, but the last update gets through.
        if (done < total && now - lastDraw < 50) return;
        lastDraw = now;
        const text = `${label} ${progressBar(done, total)} ${done}/${total}${detail ? ` ${detail}` : ''}`;
        const columns = stream.columns || 80;
        // Staying a column short avoids wrapping, because \r returns only to the start of the
        // current row.
        stream.write(`\r${text.slice(0, Math.max(10, columns - 1))}\x1b[K`);
        drawn = true;
        return;
      }
      const tenth = total > 0 ? Math.floor((done / total) * 10) : 10;
      if (tenth === lastTenth) return;
      lastTenth = tenth;
      stream.write(`${label} ${done}/${total}${detail ? ` ${detail}` : ''}\n`);
    },
    finish(message) {
      stream.write(`${tty && drawn ? '\r\x1b[K' : ''}${message}\n`);
    },
  };
}

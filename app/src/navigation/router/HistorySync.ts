import type { RouterHistory, RouterHistoryEvent } from './RouterHistory';

type HistoryOp = { kind: 'push' | 'replace'; location: string; state: unknown } | { kind: 'back' };

/**
 * Writes the router's moves to the platform history in order. A step back is asynchronous in
 * browsers, so writes made meanwhile wait for it: a push right after a pop must land on top of
 * the entry the pop went back to, not be undone by the late traversal.
 */
export class HistorySync {
  private readonly queue: HistoryOp[] = [];
  private awaitingBack = false;
  private readonly unlisten: () => void;

  constructor(
    private readonly history: RouterHistory,
    onUserMove: (event: RouterHistoryEvent) => void,
  ) {
    this.unlisten = history.listen((event) => {
      if (this.awaitingBack) {
        this.awaitingBack = false;
        this.flush();
        return;
      }
      onUserMove(event);
    });
  }

  push(location: string, state: unknown): void {
    this.queue.push({ kind: 'push', location, state });
    this.flush();
  }

  replace(location: string, state: unknown): void {
    this.queue.push({ kind: 'replace', location, state });
    this.flush();
  }

  back(): void {
    this.queue.push({ kind: 'back' });
    this.flush();
  }

  dispose(): void {
    this.unlisten();
  }

  private flush(): void {
    while (!this.awaitingBack) {
      const op = this.queue.shift();
      if (op === undefined) return;
      if (op.kind === 'back') {
        this.awaitingBack = true;
        this.history.back();
      } else if (op.kind === 'push') {
        this.history.push(op.location, op.state);
      } else {
        this.history.replace(op.location, op.state);
      }
    }
  }
}

/** One place that undoes everything a module set up, newest first; a failing undo does not stop the rest. */
export class Disposers {
  private list_: Array<() => void> = [];

  add(undo: () => void): () => void {
    this.list_.push(undo);
    return undo;
  }

  disposeAll(): void {
    const list = this.list_.reverse();
    this.list_ = [];
    for (const undo of list) {
      try {
        undo();
      } catch (err) {
        console.error('dispose failed', err);
      }
    }
  }
}

/** One entry of a web view's page history. Entries made by `pushState` share their page's document. */
interface Entry {
  href: string;
  document: number;
  state: unknown;
}

/** Where a traversal leads: another page to load, or another entry of the page being shown. */
export type Traversal = { kind: 'load'; href: string } | { kind: 'same-document'; href: string; state: unknown };

/**
 * The page history of one web view, as a device keeps it for each of its web views. (The
 * simulator's web views are iframes, whose history the browser folds into the tab's.)
 */
export class WebViewHistory {
  private readonly entries_: Entry[] = [];
  private index_ = -1;
  private documents_ = 0;
  /** The entry a traversal is loading, until its page is shown. */
  private arriving_: number | undefined;

  get length(): number {
    return this.entries_.length;
  }

  get index(): number {
    return this.index_;
  }

  get current(): string | undefined {
    return this.entries_[this.index_]?.href;
  }

  /** A page has loaded: the end of a traversal, a reload of the current entry, or a new entry. */
  shown(href: string, reload: boolean): void {
    const document = ++this.documents_;
    if (this.arriving_ !== undefined) {
      this.index_ = this.arriving_;
      this.arriving_ = undefined;
      this.entries_[this.index_] = { href, document, state: null };
    } else if (reload && this.index_ >= 0) {
      this.entries_[this.index_] = { href, document, state: null };
    } else {
      this.add_({ href, document, state: null });
    }
  }

  pushed(href: string, state: unknown): void {
    this.add_({ href, document: this.entries_[this.index_]?.document ?? ++this.documents_, state });
  }

  replaced(href: string, state: unknown): void {
    const entry = this.entries_[this.index_];
    if (entry) this.entries_[this.index_] = { ...entry, href, state };
  }

  /** Moves `delta` entries; nothing when there is no such entry (as a browser does). */
  go(delta: number): Traversal | undefined {
    const target = this.index_ + delta;
    const entry = this.entries_[target];
    const here = this.entries_[this.index_];
    if (delta === 0 || !entry || !here) return undefined;
    if (entry.document === here.document) {
      this.index_ = target;
      return { kind: 'same-document', href: entry.href, state: entry.state };
    }
    this.arriving_ = target;
    return { kind: 'load', href: entry.href };
  }

  private add_(entry: Entry): void {
    this.entries_.splice(this.index_ + 1);
    this.entries_.push(entry);
    this.index_ = this.entries_.length - 1;
  }
}

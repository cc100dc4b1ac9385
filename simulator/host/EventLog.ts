/*
 * Turns diagnostic records into short log lines and shows them in a filterable list. A new entry
 * is stored at once but drawn later: it waits in a queue until a timer, or a direct call, flushes
 * the queue into the list in one batch. Stored entries run oldest first and the drawn rows newest
 * first, and both are held to the same maximum. The set of shown kinds decides which rows are
 * hidden, both when a row is built and when a checkbox changes.
 */
import { LOG_KINDS, SIMULATOR_TEXTS, type LogKind } from '../texts.ts';

export interface LogEntry {
  kind: LogKind;
  /** Which web view, and the module of its page. */
  source: string;
  /** One line: what happened. */
  title: string;
  /** The rest, shortened. */
  summary: string;
  at: Date;
}

const MAX_ENTRIES = 500;
const SUMMARY_LENGTH = 200;
const FLUSH_INTERVAL_MS = 250;

/** A value in one short line. */
export function summarize(value: unknown, length = SUMMARY_LENGTH): string {
  if (value === undefined) return '';
  let text: string;
  try {
    // JSON.stringify returns undefined rather than text for a function or a symbol, so String()
    // fills in. It throws on cycles and BigInt values, which the catch handles.
    text = typeof value === 'string' ? value : JSON.stringify(value) ?? String(value);
  } catch {
    text = String(value);
  }
  // The ellipsis counts towards the length: with 200, a text of 201 characters keeps its first 199
  // and gains one.
  return text.length > length ? text.slice(0, length - 1) + '…' : text;
}

/** Turns a diagnostic record of a page into a log line. */
export function describeDiagnostic(kind: string, detail: Record<string, unknown>): Pick<LogEntry, 'kind' | 'title' | 'summary'> {
  switch (kind) {
    case 'message': {
      const route = `${detail.origin ?? '?'} → ${detail.recipient ?? 'all'}`;
      return { kind: 'message', title: `${String(detail.type)}  ${route}`, summary: summarize(detail.payload) };
    }
    case 'analytics':
      return { kind: 'analytics', title: String(detail.name), summary: summarize(detail.payload) };
    case 'error':
      return { kind: 'error', title: String(detail.message ?? 'error'), summary: '' };
    default:
      // A kind without a case of its own is kept as a device entry, with the kind as title and the
      // whole detail as summary.
      return { kind: 'device', title: kind, summary: summarize(detail) };
  }
}

/** Platform messages, analytics events, error reports and device events as they happen, newest first. */
export class EventLog {
  readonly element: HTMLElement;
  private readonly list_: HTMLOListElement;
  private readonly shown_ = new Set<LogKind>(LOG_KINDS);
  private readonly entries_: LogEntry[] = [];
  /**
   * Entries not yet shown: a start logs hundreds in a second. The web views draw in this page's
   * frames, so the list is drawn a few times a second rather than in every frame of theirs.
   */
  private pending_: LogEntry[] = [];
  private timer_: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    this.element = document.createElement('section');
    this.element.className = 'panel event-log';
    const filters = LOG_KINDS.map(
      (kind) => `<label class="filter kind-${kind}"><input type="checkbox" data-kind="${kind}" checked> ${kind}</label>`,
    ).join('');
    this.element.innerHTML =
      `<header><h2>${SIMULATOR_TEXTS.eventLog}</h2><span class="summary"></span></header>` +
      `<div class="actions">${filters}<button type="button" data-action="clear-log">${SIMULATOR_TEXTS.clearLog}</button></div>` +
      '<ol class="log-list"></ol>';
    this.list_ = this.element.querySelector('.log-list')!;
    for (const box of this.element.querySelectorAll<HTMLInputElement>('input[data-kind]')) {
      box.addEventListener('change', () => {
        const kind = box.dataset.kind as LogKind;
        if (box.checked) this.shown_.add(kind);
        else this.shown_.delete(kind);
        this.applyFilter_();
      });
    }
    this.element.querySelector('[data-action="clear-log"]')!.addEventListener('click', () => this.clear());
    this.updateSummary_();
  }

  get entries(): readonly LogEntry[] {
    return this.entries_;
  }

  add(entry: Omit<LogEntry, 'at'>): void {
    const full: LogEntry = { ...entry, at: new Date() };
    this.entries_.push(full);
    // Entries are added one at a time, so dropping one is enough: the 501st pushes out the oldest.
    if (this.entries_.length > MAX_ENTRIES) this.entries_.shift();
    this.pending_.push(full);
    // The first entry of a burst starts the timer and later ones join it without pushing it back,
    // so a steady stream is still drawn about every 250 ms.
    this.timer_ ??= setTimeout(() => this.flush(), FLUSH_INTERVAL_MS);
  }

  /** Shows the entries added since the last drawing. */
  flush(): void {
    clearTimeout(this.timer_);
    // Must be reset, because add() starts a timer only while this is undefined.
    this.timer_ = undefined;
    // splice(0) takes the queue and leaves it empty. Only the newest 500 get rows, since older
    // ones would be trimmed at once. Reversed, a queue of a, b, c goes in as c, b, a above the
    // earlier rows.
    const rows = this.pending_.splice(0).slice(-MAX_ENTRIES).reverse().map((entry) => this.render_(entry));
    this.list_.prepend(...rows);
    while (this.list_.childElementCount > MAX_ENTRIES) this.list_.lastElementChild!.remove();
    this.updateSummary_();
  }

  clear(): void {
    // Emptied in place, because the entries getter hands out this same array. The queue must go
    // too, or its entries would reappear at the next flush.
    this.entries_.length = 0;
    this.pending_.length = 0;
    this.list_.replaceChildren();
    this.updateSummary_();
  }

  private render_(entry: LogEntry): HTMLLIElement {
    const row = document.createElement('li');
    row.className = 'log-entry kind-' + entry.kind;
    row.dataset.kind = entry.kind;
    // A row of a switched-off kind is still built, just hidden, so that ticking its box can bring
    // it back without drawing the list again.
    row.hidden = !this.shown_.has(entry.kind);
    const time = document.createElement('time');
    time.textContent = entry.at.toTimeString().slice(0, 8);
    const kind = document.createElement('span');
    kind.className = 'kind';
    kind.textContent = entry.kind;
    const source = document.createElement('span');
    source.className = 'source';
    source.textContent = entry.source;
    const title = document.createElement('span');
    title.className = 'title';
    title.textContent = entry.title;
    row.append(time, kind, source, title);
    if (entry.summary) {
      const summary = document.createElement('code');
      summary.className = 'payload';
      summary.textContent = entry.summary;
      row.append(summary);
    }
    return row;
  }

  private applyFilter_(): void {
    for (const row of this.list_.children as HTMLCollectionOf<HTMLLIElement>) {
      row.hidden = !this.shown_.has(row.dataset.kind as LogKind);
    }
  }

  private updateSummary_(): void {
    // Counts stored entries, including those of hidden kinds. The number is renewed on flush and
    // clear, so it can trail add() by one interval.
    this.element.querySelector('.summary')!.textContent = `${this.entries_.length} entries`;
  }
}

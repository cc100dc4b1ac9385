/*
 * Lists what the cache directory holds and lets the user empty it. Listing is asynchronous, so
 * refreshes are serialised: one runs at a time, and requests made meanwhile are folded into a
 * further pass. Change messages on the storage channel are gathered by a short timer before they
 * ask for a refresh, while the buttons act at once. The element's data-state attribute follows the
 * work through clearing, loading, ready or error.
 */
import { STORAGE_CHANNEL, type SimulatorFileSystem } from '../bridge/SimulatorFileSystem.ts';
import { clearCacheDirectory, formatSize, listCacheContents } from './cacheContents.ts';

const REFRESH_DELAY_MS = 300;

/** The cache directory's contents with sizes, and a button that empties it. */
export class StoragePanel {
  readonly element: HTMLElement;
  private readonly list_: HTMLElement;
  private readonly summary_: HTMLElement;
  private readonly channel_: BroadcastChannel | undefined;
  private refreshing_: Promise<void> | undefined;
  private again_ = false;
  private soon_: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly fileSystem_: SimulatorFileSystem) {
    this.element = document.createElement('section');
    this.element.className = 'panel storage-panel';
    this.element.innerHTML =
      '<header><h2>Cache directory</h2><span class="summary"></span></header>' +
      '<div class="actions"><button type="button" data-action="refresh">Refresh</button>' +
      '<button type="button" data-action="clear">Clear cache directory</button></div>' +
      '<ul class="cache-list"></ul>';
    this.list_ = this.element.querySelector('.cache-list')!;
    this.summary_ = this.element.querySelector('.summary')!;
    this.element.querySelector('[data-action="refresh"]')!.addEventListener('click', () => void this.refresh());
    this.element.querySelector('[data-action="clear"]')!.addEventListener('click', () => void this.clear());
    if (typeof BroadcastChannel !== 'undefined') {
      this.channel_ = new BroadcastChannel(STORAGE_CHANNEL);
      this.channel_.onmessage = (event: MessageEvent<{ folder?: string }>) => {
        // The channel is shared by name, so changes reported for another cache folder are ignored.
        if (event.data?.folder === this.fileSystem_.cacheFolder) this.refreshSoon_();
      };
    }
  }

  /** Re-reads the listing; calls during a refresh lead to one more afterwards. */
  refresh(): Promise<void> {
    if (this.refreshing_) {
      this.again_ = true;
      // Callers share the running promise. Three calls during one listing lead to a single further
      // pass, and the promise settles after it.
      return this.refreshing_;
    }
    this.refreshing_ = (async () => {
      do {
        // Lowered before the listing starts: a call that arrives while it runs raises it again,
        // and that request would be lost if the flag were lowered afterwards.
        this.again_ = false;
        await this.render_();
      } while (this.again_);
    })().finally(() => {
      this.refreshing_ = undefined;
    });
    return this.refreshing_;
  }

  async clear(): Promise<void> {
    this.element.dataset.state = 'clearing';
    try {
      await clearCacheDirectory(await this.fileSystem_.cacheRoot());
    } catch (err) {
      console.error('Clearing the cache directory failed:', err);
    }
    // Runs after a failure too, so the panel shows what is really left in the directory.
    await this.refresh();
  }

  destroy(): void {
    // Without this a pending timer would still list the directory for a panel that has been
    // removed.
    clearTimeout(this.soon_);
    this.channel_?.close();
    this.element.remove();
  }

  /** A download writes hundreds of files: list once per burst, not once per file. */
  private refreshSoon_(): void {
    // Later changes do not push the timer back, so a long download is listed along the way and not
    // just at its end.
    if (this.soon_ !== undefined) return;
    this.soon_ = setTimeout(() => {
      this.soon_ = undefined;
      void this.refresh();
    }, REFRESH_DELAY_MS);
  }

  private async render_(): Promise<void> {
    this.element.dataset.state = 'loading';
    let listing: Awaited<ReturnType<typeof listCacheContents>>;
    try {
      listing = await listCacheContents(await this.fileSystem_.cacheRoot());
    } catch (err) {
      // Entries may vanish while the app deletes them; the next change refreshes again.
      this.summary_.textContent = 'unreadable: ' + String(err);
      this.element.dataset.state = 'error';
      // Leaves the rows of the last successful listing in place.
      return;
    }
    const rows = listing.items.map((item) => {
      const row = document.createElement('li');
      row.className = item.kind;
      row.dataset.path = item.path;
      row.dataset.size = String(item.size);
      row.style.paddingLeft = item.depth * 12 + 'px';
      const name = document.createElement('span');
      name.className = 'name';
      // Keeps the part after the last slash: "a/b.txt" shows as "b.txt". Without a slash
      // lastIndexOf gives -1, so the slice starts at 0 and keeps the whole name.
      name.textContent = item.path.slice(item.path.lastIndexOf('/') + 1) + (item.kind === 'directory' ? '/' : '');
      name.title = item.path;
      const size = document.createElement('span');
      size.className = 'size';
      size.textContent = formatSize(item.size);
      row.append(name, size);
      return row;
    });
    // Swapped in one step, so the old rows stay visible until the new listing is complete.
    this.list_.replaceChildren(...rows);
    this.summary_.textContent = `${this.fileSystem_.cacheDirectory} · ${formatSize(listing.total)}`;
    this.element.dataset.total = String(listing.total);
    this.element.dataset.state = 'ready';
  }
}

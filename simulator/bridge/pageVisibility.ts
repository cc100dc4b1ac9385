/** Lets the simulator put a page in the background: `document.visibilityState` and `hidden` follow it. */
export function emulatePageVisibility(doc: Document): (hidden: boolean) => void {
  let forcedHidden = false;
  // Taken from the prototype and called on `doc`, because the property defined on `doc` below
  // shadows it; reading `doc.visibilityState` instead would call the new getter endlessly.
  const real = Object.getOwnPropertyDescriptor(Document.prototype, 'visibilityState')?.get;
  const realState = () => (real ? (real.call(doc) as DocumentVisibilityState) : 'visible');
  Object.defineProperty(doc, 'visibilityState', { configurable: true, get: () => (forcedHidden ? 'hidden' : realState()) });
  Object.defineProperty(doc, 'hidden', { configurable: true, get: () => forcedHidden || realState() === 'hidden' });
  return (hidden) => {
    // Setting the same value twice sends one event.
    if (hidden === forcedHidden) return;
    forcedHidden = hidden;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
}

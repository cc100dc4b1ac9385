import { createPlatformMessage, type PlatformMessageHandler } from './PlatformMessage.ts';

/**
 * The page's publish/subscribe hub. Delivery is synchronous over a snapshot of the handlers,
 * each handler getting its own shallow envelope copy. Recipients are not looked at here: a
 * module's API object filters them.
 */
export class MessageBroker {
  private readonly handlers_ = new Map<string, PlatformMessageHandler[]>();

  sendMessage(type: string, origin: string, payload?: unknown, recipient?: string): void {
    const handlers = this.handlers_.get(type);
    if (!handlers || handlers.length === 0) return;
    const envelope = createPlatformMessage(type, origin, payload, recipient);
    // A handler that throws ends the delivery and the error reaches the sender.
    for (const handler of handlers.slice()) handler({ ...envelope });
  }

  subscribe(type: string, handler: PlatformMessageHandler): () => void {
    const handlers = this.handlers_.get(type) ?? [];
    handlers.push(handler);
    this.handlers_.set(type, handlers);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const current = this.handlers_.get(type);
      if (!current) return;
      // A fresh list, so a delivery in progress keeps its snapshot.
      this.handlers_.set(
        type,
        current.filter((h) => h !== handler),
      );
    };
  }
}

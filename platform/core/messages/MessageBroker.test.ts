/*
 * Pins down the delivery rules that senders and subscribers rely on: synchronous calls in
 * subscription order, a separate envelope for each handler, and a handler list that stays fixed
 * during one delivery. Each test builds its own broker, subscribes recording handlers and sends
 * messages by type. Unsubscribing goes through the function that `subscribe` returns.
 */
import { describe, expect, it, vi } from 'vitest';
import { MessageBroker } from './MessageBroker.ts';
import type { PlatformMessage } from './PlatformMessage.ts';

describe('MessageBroker', () => {
  it('drops a message of a type nobody subscribed to, also after every handler left', () => {
    const broker = new MessageBroker();
    expect(() => broker.sendMessage('QOVA_NOBODY', 'm1', { a: 1 })).not.toThrow();
    const handler = vi.fn();
    // Subscribes and unsubscribes at once, which covers a type that once had a handler, next to
    // one that had none.
    broker.subscribe('QOVA_GONE', handler)();
    broker.sendMessage('QOVA_GONE', 'm1');
    expect(handler).not.toHaveBeenCalled();
  });

  it('delivers synchronously in subscription order, each handler with its own envelope copy', () => {
    const broker = new MessageBroker();
    const payload = { shared: true };
    const seen: Array<[string, PlatformMessage]> = [];
    broker.subscribe('T', (m) => {
      // Records a copy, because this handler changes its envelope right afterwards and the record
      // must show what was delivered.
      seen.push(['first', { ...m }]);
      m.origin = 'tampered';
      m.recipient = 'someone';
      (m.payload as any).touched = 1;
    });
    broker.subscribe('T', (m) => void seen.push(['second', { ...m }]));
    broker.sendMessage('T', 'module-a', payload);
    expect(seen.map(([who]) => who)).toEqual(['first', 'second']);
    expect(seen[0][1]).toEqual({ type: 'T', origin: 'module-a', payload });
    // The envelope copy is shallow: fields are private, the payload is shared.
    expect(seen[1][1].origin).toBe('module-a');
    // Checked separately because `toEqual` treats an undefined field as absent; a message sent
    // without a recipient must not have the field at all.
    expect(seen[1][1]).not.toHaveProperty('recipient');
    expect(seen[1][1].payload).toBe(payload);
    expect(payload).toEqual({ shared: true, touched: 1 });
  });

  it('passes the recipient through untouched', () => {
    const broker = new MessageBroker();
    const handler = vi.fn();
    broker.subscribe('R', handler);
    broker.sendMessage('R', 'platform', null, 'module-b');
    expect(handler).toHaveBeenCalledWith({ type: 'R', origin: 'platform', payload: null, recipient: 'module-b' });
  });

  // Removal goes by handler and type, not by single registration: one call ends both registrations
  // of `twice` for 'T' and leaves the one for 'U'.
  it('unsubscribe removes every registration of that handler for that type only, and twice is harmless', () => {
    const broker = new MessageBroker();
    const twice = vi.fn();
    const other = vi.fn();
    const unsubscribe = broker.subscribe('T', twice);
    broker.subscribe('T', twice);
    broker.subscribe('T', other);
    broker.subscribe('U', twice);
    broker.sendMessage('T', 'o');
    expect(twice).toHaveBeenCalledTimes(2);

    unsubscribe();
    unsubscribe();
    // Clears the two earlier calls, so the single call counted below can come only from 'U'.
    twice.mockClear();
    broker.sendMessage('T', 'o');
    broker.sendMessage('U', 'o');
    expect(twice).toHaveBeenCalledTimes(1);
    expect(twice.mock.calls[0][0].type).toBe('U');
    // `other` is not cleared, so its count covers both 'T' messages: one before the unsubscribe
    // and one after.
    expect(other).toHaveBeenCalledTimes(2);
  });

  // The same handler is subscribed again, so a repeated removal by handler alone would also take
  // the new registration. The returned function must therefore work only once.
  it('a second call of a spent unsubscribe does not remove a later subscription', () => {
    const broker = new MessageBroker();
    const handler = vi.fn();
    const unsubscribe = broker.subscribe('T', handler);
    unsubscribe();
    broker.subscribe('T', handler);
    unsubscribe();
    broker.sendMessage('T', 'o');
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('changes made during a delivery take effect from the next message', () => {
    const broker = new MessageBroker();
    const calls: string[] = [];
    const late = vi.fn(() => calls.push('late'));
    // Starts as an empty function because the first handler refers to it before the second
    // subscription exists.
    let unsubscribeSecond = () => {};
    broker.subscribe('T', () => {
      calls.push('first');
      unsubscribeSecond();
      broker.subscribe('T', late);
    });
    unsubscribeSecond = broker.subscribe('T', () => calls.push('second'));

    broker.sendMessage('T', 'o');
    // 'second' still runs although it was unsubscribed during this delivery, and 'late' waits
    // although it was already added.
    expect(calls).toEqual(['first', 'second']);
    // Emptied in place, since the handlers keep writing to this same array.
    calls.length = 0;
    broker.sendMessage('T', 'o');
    // The first handler adds `late` again during this message, but that new registration waits
    // too, so 'late' appears once.
    expect(calls).toEqual(['first', 'late']);
  });

  it('a handler that throws ends the delivery and the error reaches the sender', () => {
    const broker = new MessageBroker();
    const after = vi.fn();
    broker.subscribe('T', () => {
      throw new Error('boom');
    });
    broker.subscribe('T', after);
    // The throw passes through `sendMessage` itself, so a sender that must go on after a failing
    // handler has to catch it.
    expect(() => broker.sendMessage('T', 'o')).toThrow('boom');
    expect(after).not.toHaveBeenCalled();
  });
});

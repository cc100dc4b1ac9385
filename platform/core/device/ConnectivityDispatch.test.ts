/*
 * Checks how a reported network type becomes a connection state and how that state reaches
 * subscribers. The first suite calls the mapping alone; the second joins a real MessageBroker to a
 * ConnectivityDispatch and records each delivered message in `sent`. Delivery is synchronous, so
 * expectations can read `sent` straight after a dispatch or a device event.
 */
import { describe, expect, it } from 'vitest';
import { MessageBroker } from '../messages/MessageBroker.ts';
import { PlatformMessageType as T } from '../messages/PlatformMessageTable.ts';
import { ConnectivityDispatch, connectionStateOf } from './ConnectivityDispatch.ts';
import { FakeDeviceBridge } from './fixtures/FakeDeviceBridge.ts';

describe('connection states', () => {
  it.each([
    ['unknown', T.DEVICE_IS_ON_WIFI],
    ['wifi', T.DEVICE_IS_ON_WIFI],
    ['ethernet', T.DEVICE_IS_ON_WIFI],
    ['2g', T.DEVICE_IS_ON_CELLULAR],
    ['3g', T.DEVICE_IS_ON_CELLULAR],
    ['4g', T.DEVICE_IS_ON_CELLULAR],
    ['5g', T.DEVICE_IS_ON_CELLULAR],
    ['cellular', T.DEVICE_IS_ON_CELLULAR],
    ['none', T.DEVICE_IS_OFFLINE],
    ['bluetooth', T.DEVICE_IS_OFFLINE],
    [undefined, T.DEVICE_IS_ON_WIFI],
  ])('network type %s gives %s', (type, state) => {
    // The mapping gives a message key, while the table holds type texts, so the key is looked up
    // first. For example, '3g' matches the digits-then-g pattern and gives the cellular key;
    // 'bluetooth' matches no rule and falls through to offline.
    expect(T[connectionStateOf(type)]).toBe(state);
  });
});

describe('ConnectivityDispatch', () => {
  function setup(bridge: any) {
    const broker = new MessageBroker();
    const sent: Array<{ type: string; origin: string; payload: unknown }> = [];
    for (const type of [T.DEVICE_IS_ON_WIFI, T.DEVICE_IS_ON_CELLULAR, T.DEVICE_IS_OFFLINE]) {
      broker.subscribe(type, (m) => void sent.push({ type: m.type, origin: m.origin, payload: m.payload }));
    }
    return { dispatch: new ConnectivityDispatch(broker, bridge), sent };
  }

  it('sends the current state as the message type, from the platform, with a null payload', () => {
    const device = new FakeDeviceBridge();
    device.networkType = '3g';
    const { dispatch, sent } = setup(device);
    dispatch.dispatch();
    expect(sent).toEqual([{ type: T.DEVICE_IS_ON_CELLULAR, origin: 'platform', payload: null }]);
  });

  it('counts as Wi-Fi without network information or when reading it fails', () => {
    // An undefined argument makes the constructor take its default, `getDeviceBridge()`.
    expect(setup(undefined).dispatch.getConnection()).toBe('DEVICE_IS_ON_WIFI');
    const broken = {
      on: () => () => {},
      network: {
        // Reading the type throws here, which exercises the catch in `getConnection` rather than
        // the branch for an undefined type.
        get type(): any {
          throw new Error('no plugin');
        },
        onOnline: () => () => {},
        onOffline: () => () => {},
      },
    };
    const { dispatch } = setup(broken);
    expect(dispatch.getConnection()).toBe('DEVICE_IS_ON_WIFI');
    expect(dispatch.isOffline()).toBe(false);
  });

  it('after start, every online and offline event sends the state anew; stop ends that', () => {
    const device = new FakeDeviceBridge();
    const { dispatch, sent } = setup(device);
    dispatch.start();
    dispatch.start(); // listening twice must not double the messages
    device.networkType = 'none';
    device.emit('offline');
    // A repeated event is sent again: the dispatcher does not compare with the previous state,
    // hence two offline entries.
    device.emit('offline');
    // The type must change before the event, because the handler reads it anew while the event is
    // delivered.
    device.networkType = 'wifi';
    device.emit('online');
    expect(sent.map((m) => m.type)).toEqual([T.DEVICE_IS_OFFLINE, T.DEVICE_IS_OFFLINE, T.DEVICE_IS_ON_WIFI]);
    dispatch.stop();
    device.emit('online');
    expect(sent).toHaveLength(3);
  });
});

/*
 * Builds the simulator host on the page's `simulator` element, with options from the address, and
 * starts it.
 */
import { SimulatorHost } from './host/SimulatorHost.ts';
import { startOptions } from './startOptions.ts';

declare global {
  interface Window {
    simulatorHost?: SimulatorHost;
  }
}

const host = new SimulatorHost(document.getElementById('simulator')!, startOptions(location));
window.simulatorHost = host;
host.start();

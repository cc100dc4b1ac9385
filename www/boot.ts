/*
 * Runs the boot installer on the page's window on load.
 */
import { installBoot } from '../platform/core/startup/boot.ts';

installBoot(window);

/*
 * Installs the error agent on the page's window on load.
 */
import { installErrorAgent } from '../platform/core/reporting/ErrorAgent.ts';

installErrorAgent(window);

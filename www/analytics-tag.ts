/*
 * Installs the analytics tag on the page's window on load.
 */
import { installAnalyticsTag } from '../platform/core/reporting/AnalyticsTag.ts';

installAnalyticsTag(window);

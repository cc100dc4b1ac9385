// Modules speak to the platform by these type texts; one table for all our modules.
export { PlatformMessageType as Msg } from '../../../platform/core/messages/PlatformMessageTable.ts';

// One entry for file-system test pages, so the service and the test share one copy of each module
// (the harness's own imports get their own copies of shared state such as the error log).
export * from '../../../simulator/bridge/installBridge.ts';
export { DeviceFileService } from '../../../platform/repository/DeviceFileService.ts';
export { FileService } from '../../../platform/repository/FileService.ts';
export { ErrorLog } from '../../../platform/core/ErrorLog.ts';

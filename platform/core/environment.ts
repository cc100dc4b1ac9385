/**
 * Which build this is. A build may set `__QOVA_ENVIRONMENT__`; without it the build is a device
 * build, which is what ships.
 */
declare const __QOVA_ENVIRONMENT__: string | undefined;

export const ENVIRONMENT_DEVICE = 'device';
export const ENVIRONMENT_DESKTOP = 'desktop';

export const ENVIRONMENT: string = typeof __QOVA_ENVIRONMENT__ === 'string' ? __QOVA_ENVIRONMENT__ : ENVIRONMENT_DEVICE;

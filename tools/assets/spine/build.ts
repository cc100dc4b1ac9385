export function buildSkeletons(): Map<string, Buffer> { return new Map(); }

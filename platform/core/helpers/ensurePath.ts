type AnyRecord = Record<string, any>;

/**
 * Walks `names` down from `root`, creating each missing (or non-record) level as an empty record,
 * and gives the innermost record.
 */
export function ensurePath(root: AnyRecord, names: readonly string[]): AnyRecord {
  let node = root;
  for (const name of names) {
    // Never walk into the prototype chain: names can come from outside.
    if (name === '__proto__' || name === 'constructor' || name === 'prototype') throw new Error('ensurePath: invalid name ' + name);
    const next = Object.prototype.hasOwnProperty.call(node, name) ? node[name] : undefined;
    if (next === null || typeof next !== 'object') node[name] = {};
    node = node[name];
  }
  return node;
}

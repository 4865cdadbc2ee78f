import { asList, asMap, asText, isMap, type JsonMap } from '../../../core/readers';

// The department tree as the backend sends it: {"children": [entry]}, each entry
// {"node": department map, "children": [entry]}.

export type DeptEntry = JsonMap;

/** The entries one level down ("children"), maps only; empty when absent. */
export function childrenOf(value: unknown): DeptEntry[] {
  return (asList(asMap(value)?.children) ?? []).filter(isMap);
}

/** The entry's department map ("node"). */
export function nodeOf(entry: unknown): JsonMap | undefined {
  return asMap(asMap(entry)?.node);
}

export function nodeName(entry: unknown): string {
  return asText(nodeOf(entry)?.departmentName) ?? '';
}

/** Whether the tree's "results" hold nothing: absent, or a map without keys. */
export function isEmptyResults(results: unknown): boolean {
  if (results === undefined || results === null) return true;
  if (isMap(results)) return Object.keys(results).length === 0;
  if (Array.isArray(results)) return results.length === 0;
  return false;
}

/**
 * What a search row shows and answers: the first child's department when the entry has one with
 * a name, else the entry's own.
 */
export function searchRowNode(entry: DeptEntry): JsonMap | undefined {
  const [first] = childrenOf(entry);
  if (first !== undefined && nodeName(first) !== '') return nodeOf(first);
  return nodeOf(entry);
}

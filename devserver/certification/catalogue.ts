// The local backend's hospitals, their department trees and the title dictionary (type 23).

export interface Hospital {
  hospitalId: string;
  hospitalName: string;
}

export const HOSPITALS: readonly Hospital[] = [
  { hospitalId: 'hosp-001', hospitalName: '澄溪互联网医院' },
  { hospitalId: 'hosp-002', hospitalName: '澄溪市第一人民医院' },
  { hospitalId: 'hosp-003', hospitalName: '澄溪市中医院' },
  { hospitalId: 'hosp-004', hospitalName: '澄溪市妇幼保健院' },
];

/** A first-level department and the names of the departments under it. */
type Branch = [string, string[]];

const TREES: Record<string, Branch[]> = {
  'hosp-001': [
    ['内科', ['心血管内科', '呼吸内科', '消化内科', '内分泌科', '肾内科']],
    ['外科', ['普外科', '骨科', '神经外科', '心胸外科']],
    ['儿科', ['小儿内科', '新生儿科']],
    ['妇产科', ['妇科', '产科']],
    ['全科医学科', []],
  ],
  'hosp-002': [
    ['内科', ['心血管内科', '呼吸内科']],
    ['急诊科', []],
  ],
  'hosp-003': [
    ['中医内科', ['中医心病科', '中医脾胃病科']],
    ['针灸推拿科', []],
  ],
  // no departments: the picker's empty face
  'hosp-004': [],
};

export interface DeptNode {
  departmentId: string;
  departmentName: string;
  parentId: string;
}

export interface DeptEntry {
  node: DeptNode;
  children: DeptEntry[];
}

/** The tree of a hospital: {"children": first-level entries}; undefined for an unknown hospital. */
export function departmentTree(hospitalId: string): { children: DeptEntry[] } | undefined {
  const branches = TREES[hospitalId];
  if (!branches) return undefined;
  return {
    children: branches.map(([name, children], i) => {
      const id = `${hospitalId}-d${i + 1}`;
      return {
        node: { departmentId: id, departmentName: name, parentId: '0' },
        children: children.map((child, j) => ({
          node: { departmentId: `${id}-${j + 1}`, departmentName: child, parentId: id },
          children: [],
        })),
      };
    }),
  };
}

/**
 * A search of the tree by name: the first-level entries that match or hold matching entries,
 * each with only its matching entries under it. An empty name keeps the whole tree.
 */
export function searchTree(tree: { children: DeptEntry[] }, name: string): { children: DeptEntry[] } {
  if (name === '') return tree;
  const out: DeptEntry[] = [];
  for (const entry of tree.children) {
    const children = entry.children.filter((c) => c.node.departmentName.includes(name));
    if (children.length > 0 || entry.node.departmentName.includes(name)) out.push({ ...entry, children });
  }
  return { children: out };
}

export const TITLES = [
  { dictId: '23-1', dictDataName: '主任医师' },
  { dictId: '23-2', dictDataName: '副主任医师' },
  { dictId: '23-3', dictDataName: '主治医师' },
  { dictId: '23-4', dictDataName: '住院医师' },
  { dictId: '23-5', dictDataName: '医师' },
];

/*
 * Loads the departments of a hospital first, then the list of the open tab for the selected
 * department, and collects the choice until one of the closing actions hands it to deps.pop. The
 * experts and the levels have separate list states, so changing tabs can reuse what is already
 * loaded. Experts are gathered across departments in selectDocList, while a level is only a ticked
 * position until it is submitted. Callbacks read the current values from a ref, which trails a
 * state change until the next commit, so a value just computed is passed on directly.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useEventsBus } from '../../../../core/EventsBusUtils';
import { asList, asMap, asText, isMap, readEnvelope, type JsonMap } from '../../../../core/readers';
import { useMountedGuard } from '../../../../core/useMountedGuard';
import { getUserInfo } from '../../../../core/UserInfo';
import { Status } from '../../../../widgets/BasePage';
import { calcMoney } from '../../../../widgets/ExpertSelectDialog';
import { Toast } from '../../../../widgets/Toast';
import {
  backResult,
  deptsResult,
  expertsResult,
  NO_EXPERT_TEXT,
  recordedLevelIndex,
  roleCode,
  submitLevel,
  toggleExpert,
  type ExpertSelectResult,
  type SelectExpertType,
} from './expertRules';
import type { HZType } from './HZType';
import type { LaunchRequests } from './launchRequests';
import { useLatestReply } from './latestReply';

export interface ExpertSelectInputs {
  /**
   * The experts already chosen; the department records are in selectExpertList, despite its name.
   */
  selectDocList: readonly JsonMap[];
  selectExpertList: readonly JsonMap[];
  selectExpertType: SelectExpertType;
  token: string;
  hzType: HZType;
  hospitalId: string;
}

/** What the page opens; the screen passes the real ones, tests fakes. */
export interface ExpertSelectDeps {
  requests: Pick<LaunchRequests, 'searchDepartment' | 'getConsulationDoctors' | 'getConsultLevel'>;
  /** closes the page with its answer */
  pop(result: ExpertSelectResult): void;
  /** the name search: the chosen experts it closes with */
  searchByName(input: {
    selectDocList: JsonMap[];
    roleCode: string;
    token: string;
    hzType: HZType;
    hospitalId: string;
  }): Promise<unknown>;
  /** the department search: a list holding the tapped department, or nothing */
  searchDepartment(hospitalId: string): Promise<unknown>;
  /** the sheet of the chosen experts; its "确定" hands over the list and the total */
  showChosen(list: JsonMap[], token: string, onConfirm: (list: JsonMap[], price: string) => void): void;
  /** scrolls the department strip to a chip */
  scrollStripTo(index: number): void;
}

/**
 * A reload or a failure changes only the status and keeps the rows, so rows may be present while
 * the status is LOADING or ERROR.
 */
interface ListState {
  status: Status;
  rows: JsonMap[];
  /** the department the doctors are of */
  departmentId?: string;
}

/**
 * Gives undefined for a value that is no list, which the loads show as an error, and an empty
 * array for an empty list, which they show as empty. Entries that are not maps are dropped, so a
 * list of one map and one number gives one row.
 */
const mapsOf = (value: unknown): JsonMap[] | undefined => asList(value)?.filter(isMap);

/**
 * The expert and department selection: the departments of the hospital, the experts of the
 * selected one (tab 专家) or the levels (tab 科室), and the choice the page closes with. A load's
 * reply counts only while it is the last load of its list, so a reply for a department no longer
 * selected changes nothing.
 */
export function useExpertSelect(inputs: ExpertSelectInputs, deps: ExpertSelectDeps) {
  const { guard } = useMountedGuard();
  // Copied once at the first render, so back can return the choice the page was opened with,
  // whatever was ticked since or passed in later.
  const [originals] = useState(() => ({
    docs: [...inputs.selectDocList],
    depts: [...inputs.selectExpertList],
    type: inputs.selectExpertType,
  }));
  const [tabIndex, setTabIndex] = useState<SelectExpertType>(inputs.selectExpertType);
  const [depts, setDepts] = useState<ListState>({ status: Status.LOADING, rows: [] });
  const [deptIndex, setDeptIndex] = useState(0);
  const [doctors, setDoctors] = useState<ListState>({ status: Status.LOADING, rows: [] });
  const [levels, setLevels] = useState<ListState>({ status: Status.LOADING, rows: [] });
  const [selectDocList, setSelectDocList] = useState<JsonMap[]>(() => [...inputs.selectDocList]);
  // Has no setter: it stays as the page received it and serves to find the recorded level and as
  // the base for submitLevel.
  const [selectExpertList] = useState<JsonMap[]>(() => [...inputs.selectExpertList]);
  const [totalPrice, setTotalPrice] = useState(() => calcMoney(inputs.selectDocList));
  // the ticked level of the selected department, a position in the level list
  const [ticked, setTicked] = useState<number>();

  // Lets the callbacks see current values without being rebuilt for each change. It is rewritten
  // after each commit, so inside a handler it still shows the state before that handler's own set
  // calls.
  const state = useRef({ tabIndex, depts, deptIndex, doctors, levels, selectDocList, ticked });
  useLayoutEffect(() => {
    state.current = { tabIndex, depts, deptIndex, doctors, levels, selectDocList, ticked };
  });
  // each list answers only for its last load
  const latestDoctors = useLatestReply(guard);
  const latestLevels = useLatestReply(guard);
  const latestDepts = useLatestReply(guard);

  const departmentIdAt = (rows: readonly JsonMap[], index: number): string | undefined =>
    asText(rows[index]?.departmentId);

  const getConsulDoctorList = useCallback(
    (departmentId: string | undefined) => {
      setDoctors((d) => ({ ...d, status: Status.LOADING }));
      latestDoctors(
        deps.requests.getConsulationDoctors({
          departmentId: departmentId ?? null,
          groupHospitalId: inputs.hospitalId,
        }),
      ).then(
        (reply) => {
          const rows = mapsOf(readEnvelope(reply).results);
          // departmentId is stored with the rows in one update, so switchTab can tell whose
          // experts these are. On failure the old rows keep their old departmentId, which makes a
          // later return to the tab load again if another department is selected by then.
          setDoctors((d) =>
            rows
              ? { status: rows.length === 0 ? Status.EMPTY : Status.NONE, rows, departmentId }
              : { ...d, status: Status.ERROR },
          );
        },
        () => setDoctors((d) => ({ ...d, status: Status.ERROR })),
      );
    },
    [deps, inputs.hospitalId, latestDoctors],
  );

  const getConsulLevelList = useCallback(
    (departmentId: string | undefined) => {
      setLevels((l) => ({ ...l, status: Status.LOADING }));
      // The request takes no department, so the levels are the same list for each one;
      // departmentId serves only to find the tick.
      latestLevels(deps.requests.getConsultLevel()).then(
        (reply) => {
          const rows = reply.results.levels;
          if (!rows) {
            setLevels((l) => ({ ...l, status: Status.ERROR }));
            return;
          }
          setLevels({ status: rows.length === 0 ? Status.EMPTY : Status.NONE, rows });
          // the level recorded for this department, none for another
          setTicked(recordedLevelIndex(rows, selectExpertList, departmentId));
        },
        () => setLevels((l) => ({ ...l, status: Status.ERROR })),
      );
    },
    [deps, latestLevels, selectExpertList],
  );

  const loadOpenTab = useCallback(
    (tab: SelectExpertType, departmentId: string | undefined) => {
      // Tab 1 is the levels, tab 0 the experts. The department is a parameter because the ref may
      // still hold the previous selection when this runs.
      if (tab === 1) getConsulLevelList(departmentId);
      else getConsulDoctorList(departmentId);
    },
    [getConsulDoctorList, getConsulLevelList],
  );

  const loadDepartments = useCallback(() => {
    latestDepts(deps.requests.searchDepartment(inputs.hospitalId)).then(
      (reply) => {
        const rows = mapsOf(readEnvelope(reply).results);
        if (!rows) {
          setDepts((d) => ({ ...d, status: Status.ERROR }));
          return;
        }
        setDepts({ status: rows.length === 0 ? Status.EMPTY : Status.NONE, rows });
        // The tab and index are read when the reply comes, so a tab switched to during the load is
        // the one that gets filled. Without departments there is nothing to ask for, and the EMPTY
        // status stands.
        if (rows.length > 0)
          loadOpenTab(state.current.tabIndex, departmentIdAt(rows, state.current.deptIndex));
      },
      () => setDepts((d) => ({ ...d, status: Status.ERROR })),
    );
  }, [deps, inputs.hospitalId, latestDepts, loadOpenTab]);

  // Depends on the identity of deps through loadDepartments, so the caller must keep deps stable;
  // a new object each render would start the whole loading chain again.
  useEffect(() => loadDepartments(), [loadDepartments]);

  // the sheet of the chosen experts reports each removal
  useEventsBus((msg) => {
    if (msg.tag !== 'updateSelectList') return;
    const data = asMap(msg.data);
    const list = mapsOf(data?.list);
    // A message without a readable list leaves the choice untouched, while an empty list is valid
    // and clears it.
    if (!list) return;
    setSelectDocList(list);
    // The price sent along is preferred; the total is worked out from the list only when the
    // message has none.
    setTotalPrice(asText(data?.price) ?? calcMoney(list));
  });

  const departmentId = departmentIdAt(depts.rows, deptIndex);

  const selectDepartment = useCallback(
    (index: number) => {
      const s = state.current;
      const id = departmentIdAt(s.depts.rows, index);
      setDeptIndex(index);
      // Needed on the experts tab too: switchTab does not reload levels it already has, so a tick
      // left from the previous department would otherwise show up there.
      setTicked(recordedLevelIndex(s.levels.rows, selectExpertList, id));
      loadOpenTab(s.tabIndex, id);
    },
    [loadOpenTab, selectExpertList],
  );

  const switchTab = useCallback(
    (tab: SelectExpertType) => {
      const s = state.current;
      // Set even when there are no departments yet, because loadDepartments looks at the tab once
      // its reply arrives and then loads that list.
      setTabIndex(tab);
      const id = departmentIdAt(s.depts.rows, s.deptIndex);
      if (s.depts.rows.length === 0) return;
      // Levels do not depend on the department, so having rows is enough to skip the request; the
      // experts need the check of their department as well.
      if (tab === 1 && s.levels.rows.length === 0) getConsulLevelList(id);
      // the doctors shown are always those of the selected department
      if (tab === 0 && (s.doctors.rows.length === 0 || s.doctors.departmentId !== id))
        getConsulDoctorList(id);
    },
    [getConsulDoctorList, getConsulLevelList],
  );

  const toggle = useCallback(
    (record: JsonMap) => {
      // The rules return a list in either case, so a toast does not end the handler. The price is
      // computed from that returned list, since the ref still holds the one before the tap.
      const outcome = toggleExpert(state.current.selectDocList, record, inputs.hzType, getUserInfo().info);
      if (outcome.toast) Toast.toast(outcome.toast);
      setSelectDocList(outcome.list);
      setTotalPrice(calcMoney(outcome.list));
    },
    [inputs.hzType],
  );

  const tickLevel = useCallback((index: number) => setTicked(index), []);

  const confirmExperts = useCallback(() => {
    // An empty choice is refused here, so this button cannot be used to clear the experts.
    const list = state.current.selectDocList;
    if (list.length === 0) {
      Toast.toast(NO_EXPERT_TEXT);
      return;
    }
    deps.pop(expertsResult(list));
  }, [deps]);

  const submitDepartments = useCallback(() => {
    const s = state.current;
    // Compared with undefined and not tested for truth, because 0 is the position of the first
    // level.
    const level = s.ticked === undefined ? undefined : s.levels.rows[s.ticked];
    const outcome = submitLevel(selectExpertList, s.depts.rows[s.deptIndex], level);
    // Past this check the outcome is the variant that carries the list to close with.
    if (outcome.toast !== undefined) {
      Toast.toast(outcome.toast);
      return;
    }
    deps.pop(deptsResult(outcome.list));
  }, [deps, selectExpertList]);

  // The confirmed list and price come from the sheet, so they are stored as given, and the page
  // closes with that same list rather than with the ref, which is not updated yet.
  const openChosen = useCallback(() => {
    deps.showChosen(state.current.selectDocList, inputs.token, (list, price) => {
      setSelectDocList(list);
      setTotalPrice(price);
      deps.pop(expertsResult(list));
    });
  }, [deps, inputs.token]);

  // Tab 0 opens the search by name, whose answer replaces the chosen experts; tab 1 opens the
  // department search, which only moves the selection.
  const search = useCallback(() => {
    const s = state.current;
    if (s.tabIndex === 0) {
      guard(
        deps.searchByName({
          selectDocList: s.selectDocList,
          roleCode: roleCode(getUserInfo().info),
          token: inputs.token,
          hzType: inputs.hzType,
          hospitalId: inputs.hospitalId,
        }),
      ).then(
        (value) => {
          const list = mapsOf(value) ?? [];
          setSelectDocList(list);
          setTotalPrice(calcMoney(list));
        },
        () => undefined,
      );
      return;
    }
    guard(deps.searchDepartment(inputs.hospitalId)).then(
      (value) => {
        const wanted = asText(asMap(asList(value)?.[0])?.departmentId);
        if (wanted === undefined) return;
        // Read again from the ref, because the departments may have been reloaded while the search
        // page was open.
        const rows = state.current.depts.rows;
        const index = rows.findIndex((dept) => asText(dept.departmentId) === wanted);
        // A department that is not in the strip changes nothing. One that is found needs no
        // request here: this branch belongs to the levels tab, and switchTab sees the differing
        // departmentId and loads the experts when they are wanted.
        if (index < 0) return;
        setDeptIndex(index);
        setTicked(recordedLevelIndex(state.current.levels.rows, selectExpertList, wanted));
        deps.scrollStripTo(index);
      },
      () => undefined,
    );
  }, [deps, guard, inputs.hospitalId, inputs.hzType, inputs.token, selectExpertList]);

  const back = useCallback(() => {
    deps.pop(backResult(originals.type, originals.docs, originals.depts));
  }, [deps, originals]);

  /** A pull on the content: the departments when they failed, else the open tab's list. */
  const retry = useCallback(() => {
    const s = state.current;
    // Covers an empty list as well as a failed or running load. No tab list can be loaded without
    // a department, so the departments come first and their reply loads the open tab.
    if (s.depts.status !== Status.NONE) {
      setDepts((d) => ({ ...d, status: Status.LOADING }));
      loadDepartments();
      return;
    }
    loadOpenTab(s.tabIndex, departmentIdAt(s.depts.rows, s.deptIndex));
  }, [loadDepartments, loadOpenTab]);

  // Chosen at each render from the tab, so the returned status follows a tab switch without a
  // state of its own.
  const openList = tabIndex === 1 ? levels : doctors;
  return {
    tabIndex,
    deptRows: depts.rows,
    deptIndex,
    departmentId,
    // the departments' state until there are departments, then the open tab's
    status: depts.status === Status.NONE ? openList.status : depts.status,
    doctorRows: doctors.rows,
    levelRows: levels.rows,
    ticked,
    selectDocList,
    totalPrice,
    switchTab,
    selectDepartment,
    toggle,
    tickLevel,
    confirmExperts,
    submitDepartments,
    openChosen,
    search,
    back,
    retry,
  };
}

export type ExpertSelectModel = ReturnType<typeof useExpertSelect>;

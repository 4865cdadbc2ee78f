import { useCallback, useEffect, useRef, useState } from 'react';
import { isMap, type JsonMap } from '../../../core/readers';
import { useMountedGuard } from '../../../core/useMountedGuard';
import { Status } from '../../../widgets/BasePage';
import type { ClinicLaunchRequests } from './clinicRequests';
import { ALL_DEPARTMENTS, rowsOf, text } from './doctorRows';

export interface SelectDoctorState {
  doctorList: JsonMap[];
  status: Status;
  hospitalList: JsonMap[];
  deptList: JsonMap[];
  hospitalIndex: number;
  deptIndex: number;
  hospitalLabel: string;
  deptLabel: string;
}

export const INITIAL_SELECT_DOCTOR: SelectDoctorState = {
  doctorList: [],
  status: Status.LOADING,
  hospitalList: [],
  deptList: [],
  hospitalIndex: 0,
  deptIndex: 0,
  hospitalLabel: '医院',
  deptLabel: '科室',
};

export interface SelectDoctorDeps {
  requests: Pick<ClinicLaunchRequests, 'getHospitalList2' | 'getDeptList' | 'getDoctorList'>;
  /** the doctor search for a hospital; yields the row chosen there */
  openSearch(hospitalId: string): Promise<unknown>;
  /** closes the picker with the chosen doctor row */
  close(row: JsonMap): void;
}

type Step = 'hospitals' | 'departments' | 'doctors';

/**
 * The receiving doctor picker's state: hospitals, then the chosen hospital's departments (with
 * "全部" first), then the doctors of the hospital and department. A reply is applied only while
 * it still answers the current choice: departments of a hospital chosen before, or doctors asked
 * before a newer choice, are dropped, so the list never pairs one hospital's doctors with another.
 */
export function useSelectDoctor(deps: SelectDoctorDeps) {
  const { guard } = useMountedGuard();
  const [state, setState] = useState<SelectDoctorState>(INITIAL_SELECT_DOCTOR);
  const stateRef = useRef(state);
  useEffect(() => {
    stateRef.current = state;
  });
  const depsRef = useRef(deps);
  useEffect(() => {
    depsRef.current = deps;
  });
  // the serial of the latest request of each step; older replies are dropped
  const rounds = useRef({ hospitals: 0, departments: 0, doctors: 0 });
  const failed = useRef<Step | null>(null);

  const fail = useCallback((step: Step) => {
    failed.current = step;
    setState((s) => ({ ...s, status: Status.ERROR }));
  }, []);

  const loadDoctors = useCallback(
    (hospitalId: string, deptId: string) => {
      const mine = ++rounds.current.doctors;
      guard(depsRef.current.requests.getDoctorList({ hospitalId, deptId })).then(
        (reply) => {
          if (mine !== rounds.current.doctors) return;
          const rows = rowsOf(reply);
          if (!rows) {
            fail('doctors');
            return;
          }
          failed.current = null;
          setState((s) => ({ ...s, doctorList: rows, status: rows.length === 0 ? Status.EMPTY : Status.NONE }));
        },
        () => {
          if (mine === rounds.current.doctors) fail('doctors');
        },
      );
    },
    [fail, guard],
  );

  const loadDepartments = useCallback(
    (hospitalId: string) => {
      const mine = ++rounds.current.departments;
      // a doctor reply still on its way belongs to the hospital chosen before
      rounds.current.doctors += 1;
      guard(depsRef.current.requests.getDeptList(hospitalId)).then(
        (reply) => {
          if (mine !== rounds.current.departments) return;
          const rows = rowsOf(reply);
          if (!rows) {
            fail('departments');
            return;
          }
          const deptList = [{ ...ALL_DEPARTMENTS }, ...rows];
          setState((s) => ({ ...s, deptList, deptIndex: 0, deptLabel: text(deptList[0], 'departmentName') }));
          const current = stateRef.current.hospitalList[stateRef.current.hospitalIndex];
          loadDoctors(text(current, 'hospitalId'), '');
        },
        () => {
          if (mine === rounds.current.departments) fail('departments');
        },
      );
    },
    [fail, guard, loadDoctors],
  );

  const loadHospitals = useCallback(() => {
    const mine = ++rounds.current.hospitals;
    guard(depsRef.current.requests.getHospitalList2()).then(
      (reply) => {
        if (mine !== rounds.current.hospitals) return;
        const rows = rowsOf(reply);
        if (!rows) {
          fail('hospitals');
          return;
        }
        if (rows.length === 0) {
          // no hospital to choose from: the empty state, not a spinner for ever
          failed.current = 'hospitals';
          setState((s) => ({ ...s, hospitalList: [], status: Status.EMPTY }));
          return;
        }
        const first = rows[0];
        const next = { ...stateRef.current, hospitalList: rows, hospitalIndex: 0, hospitalLabel: text(first, 'hospitalName') };
        stateRef.current = next;
        setState((s) => ({ ...s, hospitalList: rows, hospitalIndex: 0, hospitalLabel: next.hospitalLabel }));
        loadDepartments(text(first, 'hospitalId'));
      },
      () => {
        if (mine === rounds.current.hospitals) fail('hospitals');
      },
    );
  }, [fail, guard, loadDepartments]);

  useEffect(() => {
    loadHospitals();
    // the first chain, once, when the page opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chooseHospital = useCallback(
    (index: number) => {
      const hospital = stateRef.current.hospitalList[index];
      const next = { ...stateRef.current, hospitalIndex: index, deptIndex: 0, hospitalLabel: text(hospital, 'hospitalName') };
      stateRef.current = next;
      setState((s) => ({ ...s, hospitalIndex: index, deptIndex: 0, hospitalLabel: next.hospitalLabel }));
      loadDepartments(text(hospital, 'hospitalId'));
    },
    [loadDepartments],
  );

  const chooseDept = useCallback(
    (index: number) => {
      const { hospitalList, hospitalIndex, deptList } = stateRef.current;
      const dept = deptList[index];
      setState((s) => ({ ...s, deptIndex: index, deptLabel: text(dept, 'departmentName'), status: Status.LOADING }));
      loadDoctors(text(hospitalList[hospitalIndex], 'hospitalId'), text(dept, 'departmentId'));
    },
    [loadDoctors],
  );

  /** A pull on the empty or error placeholder asks again from the step that failed. */
  const retry = useCallback(async () => {
    const { hospitalList, hospitalIndex, deptList, deptIndex } = stateRef.current;
    const step = failed.current;
    setState((s) => ({ ...s, status: Status.LOADING }));
    if (hospitalList.length === 0) loadHospitals();
    else if (step === 'departments' || deptList.length === 0) {
      loadDepartments(text(hospitalList[hospitalIndex], 'hospitalId'));
    } else loadDoctors(text(hospitalList[hospitalIndex], 'hospitalId'), text(deptList[deptIndex], 'departmentId'));
  }, [loadDepartments, loadDoctors, loadHospitals]);

  const search = useCallback(() => {
    const { hospitalList, hospitalIndex } = stateRef.current;
    if (hospitalList.length === 0) return;
    guard(depsRef.current.openSearch(text(hospitalList[hospitalIndex], 'hospitalId'))).then(
      (row) => {
        if (isMap(row)) depsRef.current.close(row);
      },
      () => undefined,
    );
  }, [guard]);

  return { ...state, chooseHospital, chooseDept, retry, search, choose: deps.close };
}

import { useCallback, useEffect, useRef, useState } from 'react';
import { AuthStatus, ConsultUtil, type AuthStatusInfo } from '../../core/ConsultUtil';
import { useEventsBus } from '../../core/EventsBusUtils';
import type { Msg } from '../../core/Msg';
import { asMap, asNumber, asText, pick, readEnvelope, type JsonMap } from '../../core/readers';
import { settings } from '../../core/settings';
import { SPUtils } from '../../core/SPUtils';
import { getUserInfo } from '../../core/UserInfo';
import { useMountedGuard } from '../../core/useMountedGuard';
import { imGender } from '../enter/SessionStart';
import { InterrogationViewModel } from '../interrogation/InterrogationViewModel';
import { feeOf, hasRecord } from './meTexts';
import { infoViewModel } from './viewModel/InfoViewModel';
import { meViewModel } from './viewModel/MeViewModel';

export const APPROVED_BADGE: AuthStatusInfo = { image: 'images/icon_auth_ing.png', desc: '认证中' };
export const CERTIFIED_BADGE: AuthStatusInfo = { image: 'images/icon_auth_success.png', desc: '已认证' };

export interface MeState {
  interrogationCount: number;
  remoteCount: number;
  mdtCount: number;
  authStatus: AuthStatus;
  phone: string;
  totalFee: string;
  balanceFee: string;
  authStatusInfo: AuthStatusInfo;
}

export const INITIAL_ME_STATE: MeState = {
  interrogationCount: 0,
  remoteCount: 0,
  mdtCount: 0,
  authStatus: AuthStatus.UNAUTHENTICATED,
  phone: '',
  totalFee: '',
  balanceFee: '',
  authStatusInfo: ConsultUtil.getAuthStatusInfo(AuthStatus.UNAUTHENTICATED),
};

/** The IM side of a reloaded user record: the alias, the login and then the own profile. */
export interface MeIm {
  setAlias(alias: string): Promise<unknown>;
  loginJM(userName: string): Promise<void>;
  updateMyInfo(info: { nickname?: string; gender?: 'female' | 'male' | 'unknown' }): Promise<void>;
}

/** The IM helper, loaded with the first use (it is in the session's chunk). */
export const appIm: MeIm = {
  setAlias: (alias) => import('../../im/JmessageHelper').then((m) => m.JmessageHelper.setAlias(alias)),
  loginJM: (userName) =>
    import('../../im/JmessageHelper').then((m) => m.JmessageHelper.loginJM(userName, settings.imPassword)),
  updateMyInfo: (info) => import('../../im/JmessageHelper').then((m) => m.JmessageHelper.updateMyInfo(info)),
};

/** The tab's fields for a certification record (an approved one reads "认证中" until the record is in). */
function authPatch(auth: JsonMap): Partial<MeState> | undefined {
  if (!hasRecord(auth)) return undefined;
  const text = asText(auth.authenticationStatus);
  const status = ConsultUtil.getAuthStatus(text);
  return {
    authStatus: status,
    authStatusInfo:
      status === AuthStatus.AUTHENTICATED ? APPROVED_BADGE : ConsultUtil.getAuthStatusInfo(text),
    phone: asText(auth.doctorPhone) ?? '',
  };
}

/** The record's part for the IM service: alias, login, then nickname and gender. Nothing is reported. */
function startIm(im: MeIm, record: JsonMap): void {
  const auid = asText(record.auid) ?? '';
  if (auid === '') return;
  const detail = asMap(pick(record, 'zelvoDoctor', 'doctorDetail')) ?? {};
  im.setAlias(auid).catch(() => undefined);
  im.loginJM(auid).then(
    () =>
      im
        .updateMyInfo({ nickname: asText(detail.doctorName) ?? '医生', gender: imGender(detail.gender) })
        .catch(() => undefined),
    () => undefined,
  );
}

/**
 * The profile tab's state: the counters, the fee total and the certification badge, loaded at
 * set-up and again on "refreshconut" (counts, fees) and "authInfo" (badge). Each kind of load keeps
 * only the answer of its latest request; nothing answers once the tab is gone.
 */
export function useMe(im: MeIm = appIm): MeState {
  const { guard } = useMountedGuard();
  const [state, setState] = useState<MeState>(() => {
    const { info, authInfo } = getUserInfo();
    return { ...INITIAL_ME_STATE, ...(hasRecord(info) ? undefined : authPatch(authInfo)) };
  });
  const latest = useRef({ interrogation: 0, counts: 0, fee: 0, user: 0 });

  const set = useCallback((patch: Partial<MeState>) => setState((s) => ({ ...s, ...patch })), []);

  /** Runs one load; its answer is taken only while it is the latest of its kind. */
  const load = useCallback(
    <T>(kind: keyof typeof latest.current, request: () => Promise<T>, take: (value: T) => void): void => {
      const ticket = ++latest.current[kind];
      guard(request()).then(
        (value) => {
          if (latest.current[kind] === ticket) take(value);
        },
        // a failed request (or one held back for want of a record) changes nothing
        () => undefined,
      );
    },
    [guard],
  );

  const getDoctorTotalFee = useCallback(() => {
    load(
      'fee',
      () => infoViewModel().getDoctorTotalFee(),
      (reply) => {
        const envelope = readEnvelope(reply);
        if (envelope.state !== 200) return;
        const fee = feeOf(envelope.results);
        set({ totalFee: fee, balanceFee: fee });
      },
    );
  }, [load, set]);

  const refreshData = useCallback(() => {
    if (!hasRecord(getUserInfo().info)) return;
    load(
      'interrogation',
      () => InterrogationViewModel._getInstance.getInterrogationList(0),
      (list) => set({ interrogationCount: list?.length ?? 0 }),
    );
    load(
      'counts',
      () => meViewModel().getConsultCount(),
      (reply) => {
        const envelope = readEnvelope(reply);
        if (envelope.state !== 200) return;
        const results = asMap(envelope.results) ?? {};
        set({
          remoteCount: Math.trunc(asNumber(results.remote) ?? 0),
          mdtCount: Math.trunc(asNumber(results.mdt) ?? 0),
        });
      },
    );
    getDoctorTotalFee();
  }, [getDoctorTotalFee, load, set]);

  /** A certification approved while no record was held: the record is loaded and the session started. */
  const getUserInfoRecord = useCallback(() => {
    load(
      'user',
      () => infoViewModel().getUserInfo(),
      (reply) => {
        const envelope = readEnvelope(reply);
        const record = asMap(envelope.results);
        if (envelope.state !== 200 || !record) return;
        startIm(im, record);
        getUserInfo().update(record);
        // emptied only now: a failed reload leaves the approval to be taken up again
        getUserInfo().updateAuth({});
        // the fee waits for the record: its request names the doctor
        getDoctorTotalFee();
      },
    );
  }, [getDoctorTotalFee, im, load]);

  /** What follows a certification record read: an approved one starts the session; none reads the saved phone. */
  const followAuthInfo = useCallback(() => {
    const auth = getUserInfo().authInfo;
    if (hasRecord(auth)) {
      if (ConsultUtil.getAuthStatus(asText(auth.authenticationStatus)) === AuthStatus.AUTHENTICATED) {
        getUserInfoRecord();
      }
      return;
    }
    guard(SPUtils.getString('phone')).then(
      (phone) => set({ phone: phone ?? '' }),
      () => undefined,
    );
  }, [getUserInfoRecord, guard, set]);

  const updateAuthInfo = useCallback(() => {
    const patch = authPatch(getUserInfo().authInfo);
    if (patch) set(patch);
    followAuthInfo();
  }, [followAuthInfo, set]);

  useEventsBus((msg: Msg) => {
    if (msg.tag === 'refreshconut') refreshData();
    else if (msg.tag === 'authInfo') updateAuthInfo();
  });

  useEffect(() => {
    // the badge of a held certification record is already in the first state
    if (hasRecord(getUserInfo().info)) refreshData();
    else followAuthInfo();
    // once, at set-up
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return state;
}

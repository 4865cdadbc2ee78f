// The reply envelope of the hospital platform.

export interface Envelope {
  /**
   * 200 when ok builds the reply, 4001 when refusal does; subMsg and subCode are empty strings
   * unless a refusal fills them.
   */
  state: number;
  results: unknown;
  msg: string;
  subMsg: string;
  subCode: string;
}

export function ok(results: unknown = null, msg = '成功'): Envelope {
  return { state: 200, results, msg, subMsg: '', subCode: '' };
}

export function refusal(msg: string, subMsg = '', subCode = '', results: unknown = null): Envelope {
  return { state: 4001, results, msg, subMsg, subCode };
}

/*
 * Checks pictureHeaders first against a fixed host, with a table of addresses and tokens, then
 * against its default host while Constant.MODEL_INT switches the environment.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Constant } from '../../core/Constant';
import { hostFor } from '../../core/Environment';
import { pictureHeaders } from './pictureRequest';

const bearer = { Authorization: 'Bearer t0k' };

afterEach(() => {
  // The last test changes this shared value; left at 1, it would carry over into whatever runs
  // next.
  Constant.MODEL_INT = 0;
});

describe('the gallery sends the token only to the current backend host', () => {
  const host = 'https://hospital.example.cn';
  // Origins are compared after URL parsing, so capitals and the default port 443 still match. Text
  // before "@" is user information, not the host. The blob: address has the backend's origin but
  // is refused for its scheme.
  it.each([
    // address, token, headers
    [`${host}/report/1.jpg`, 't0k', bearer],
    ['https://HOSPITAL.example.cn/report/1.jpg', 't0k', bearer],
    [`${host}:443/report/1.jpg`, 't0k', bearer],
    [`${host}/report/1.jpg`, undefined, undefined],
    [`${host}/report/1.jpg`, null, undefined],
    [`${host}/report/1.jpg`, '', undefined],
    // any other address of the list
    ['https://cdn.example.cn/report/1.jpg', 't0k', undefined],
    ['https://hospital.example.cn.evil.example/1.jpg', 't0k', undefined],
    ['https://hospital.example.cn@evil.example/1.jpg', 't0k', undefined],
    [`${host}:8443/report/1.jpg`, 't0k', undefined],
    // same host, but in the clear
    ['http://hospital.example.cn/report/1.jpg', 't0k', undefined],
    // not an address at all (a text that only holds one)
    [`see ${host}/report/1.jpg`, 't0k', undefined],
    ['images/im_img_err.png', 't0k', undefined],
    ['blob:https://hospital.example.cn/5b1c', 't0k', undefined],
  ])('%s with token %j', (address, token, headers) => {
    expect(pictureHeaders(address, token, host)).toEqual(headers);
  });

  // No host is passed here, so the default parameter looks it up at each call and the switch takes
  // effect at once.
  it('follows the environment in force, not the other environments of the build', () => {
    const production = `${hostFor(0)}/report/1.jpg`;
    const test = `${hostFor(1)}/report/1.jpg`;
    expect(pictureHeaders(production, 't0k')).toEqual(bearer);
    expect(pictureHeaders(test, 't0k')).toBeUndefined();
    Constant.MODEL_INT = 1;
    expect(pictureHeaders(production, 't0k')).toBeUndefined();
    expect(pictureHeaders(test, 't0k')).toEqual(bearer);
  });
});

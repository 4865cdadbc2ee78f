/*
 * Exercises the course backend over HTTP, with two seeded doctors as callers so that each reply
 * can be checked for leaking or touching the other's data. Requests go through one helper that
 * unwraps the JSON body, while checks on the HTTP status use the test server directly. The
 * purchase checks first arrange a payment through the test API, then poll the buy flag until it
 * turns. Ids returned by one request feed the next, so the steps inside a case depend on their
 * order.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from './__fixtures__/testServer';

// The course backend: the detail for a doctor or for nobody, likes and favourites per doctor, the
// favourites page by page, a real payment code and the buy flag turned by the test API.

const test = useTestServer();
const LI_MING = '13800000001'; // d10001
const WANG_FANG = '13800000002'; // d10002
const BASE = '/ms-baizhou-hospital/v1';

type Reply = { state: number; results: unknown; subMsg: string };
/**
 * Drops the HTTP status and keeps the body, because refusals are told apart by "state" there. A
 * null phone makes the call without a doctor, which a guarded route answers with status 401.
 */
const call = async (method: string, path: string, phone: string | null) =>
  (await test.request<Reply>(method, path, phone)).body;
/**
 * Asks without a token even for a real doctor, since the detail route takes the viewer from the
 * path alone.
 */
const detail = (iuid: string, id = 'es-2001') =>
  call('GET', `${BASE}/expertseminar/iuid/${iuid}/expert_seminar_id/${id}`, null);

describe('likes and favourites', () => {
  it('are kept per doctor and show in that doctor’s detail only', async () => {
    const like = await call('POST', `${BASE}/mycompliment/iuid/d10001/expert_seminar_id/es-2001`, LI_MING);
    const favourite = await call(
      'POST',
      `${BASE}/myfavorites/iuid/d10001/expert_seminar_id/es-2001`,
      LI_MING,
    );
    expect(like.state).toBe(200);
    expect(typeof like.results).toBe('string');
    expect(await detail('d10001')).toMatchObject({
      state: 200,
      results: {
        expertSeminarId: 'es-2001',
        price: 9.9,
        complimentId: like.results,
        favoritesId: favourite.results,
      },
    });
    const theirs = (await detail('d10002')).results as Record<string, unknown>;
    expect(theirs.complimentId).toBeUndefined();
    // No entry belongs to "0", so the plain course comes back instead of a refusal.
    expect((await detail('0')).state).toBe(200);

    // another doctor can neither withdraw them nor add in this doctor's name
    expect(
      (await call('DELETE', `${BASE}/mycompliment/compliment_id/${String(like.results)}`, WANG_FANG)).state,
    ).toBe(4001);
    expect(
      (await call('POST', `${BASE}/mycompliment/iuid/d10001/expert_seminar_id/es-2002`, WANG_FANG)).state,
    ).toBe(4001);
    // A missing token shows as HTTP status 401, unlike the wrong doctor above, who gets a body
    // with state 4001.
    expect(
      (await test.request('POST', `${BASE}/mycompliment/iuid/d10001/expert_seminar_id/es-2002`, null)).status,
    ).toBe(401);

    expect(
      (await call('DELETE', `${BASE}/mycompliment/compliment_id/${String(like.results)}`, LI_MING)).state,
    ).toBe(200);
    expect(((await detail('d10001')).results as Record<string, unknown>).complimentId).toBeUndefined();
    // The first withdrawal removed the entry, so repeating it finds no such id and is refused
    // rather than quietly accepted.
    expect(
      (await call('DELETE', `${BASE}/mycompliment/compliment_id/${String(like.results)}`, LI_MING)).state,
    ).toBe(4001);
  });

  it('lists the favourites newest first, page by page, with the lecturer', async () => {
    for (const id of ['es-2001', 'es-2002', 'es-2003']) {
      await call('POST', `${BASE}/myfavorites/iuid/d10001/expert_seminar_id/${id}`, LI_MING);
    }
    const page = async (n: number) =>
      (await call('GET', `${BASE}/myfavorites/list/iuid/d10001/size/2/current/${n}`, LI_MING))
        .results as Array<Record<string, unknown>>;
    // Three favourites at two per page: page 1 holds the last two added, newest first, and page 2
    // the one left over.
    expect((await page(1)).map((r) => r.expertSeminarId)).toEqual(['es-2003', 'es-2002']);
    expect((await page(2)).map((r) => r.expertSeminarId)).toEqual(['es-2001']);
    expect((await page(1))[0]).toMatchObject({
      favoritesId: expect.any(String),
      doctorName: '刘芳',
      title: '儿童哮喘 家庭护理 要点',
    });
    expect(
      (await call('GET', `${BASE}/myfavorites/list/iuid/d10001/size/2/current/1`, WANG_FANG)).state,
    ).toBe(4001);
  });

  it('refuses an unknown course', async () => {
    expect((await detail('d10001', 'nope')).state).toBe(4001);
    expect(
      (await call('POST', `${BASE}/myfavorites/iuid/d10001/expert_seminar_id/nope`, LI_MING)).state,
    ).toBe(4001);
  });
});

describe('purchase', () => {
  const flag = async (phone = LI_MING) =>
    (await call('GET', `${BASE}/order/buy/flag?expertSeminarId=es-2001&hospitalId=`, phone)).results;

  // the end-to-end test scans the code in the browser
  it('gives a payment code picture, for priced courses not bought only', async () => {
    const code = await call('GET', `${BASE}/pay/qr/pay?productId=es-2001`, LI_MING);
    const image = (code.results as { image: string }).image;
    expect(image).toMatch(/^data:image\/png;base64,/);
    // The base64 data starts after the comma of the data URL. Byte 0 of a PNG signature is not a
    // letter, so the name is read from bytes 1 to 3.
    const png = Buffer.from(image.slice(image.lastIndexOf(',') + 1), 'base64');
    expect(png.subarray(1, 4).toString()).toBe('PNG');

    expect((await call('GET', `${BASE}/pay/qr/pay?productId=es-2002`, LI_MING)).state).toBe(4001);
    expect((await test.request('GET', `${BASE}/pay/qr/pay?productId=es-2001`, null)).status).toBe(401);
  });

  it('turns the buy flag after the polls the test asked for, for that doctor only', async () => {
    expect(await flag()).toBe(false);
    await fetch(`${test.base}/__test/course/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: LI_MING, expertSeminarId: 'es-2001', afterPolls: 3 }),
    });
    // With afterPolls 3 the wait goes 3, 2, 1: the first two polls answer false, and the third
    // answers true and records the purchase. The fourth shows that it stays bought.
    expect([await flag(), await flag(), await flag(), await flag()]).toEqual([false, false, true, true]);
    expect(await flag(WANG_FANG)).toBe(false);
    expect((await call('GET', `${BASE}/pay/qr/pay?productId=es-2001`, LI_MING)).subMsg).toBe(
      '您已购买该课程',
    );
    const state = (await (await fetch(`${test.base}/__test/course/state?phone=${LI_MING}`)).json()) as Record<
      string,
      unknown
    >;
    // Five polls: one before the payment was arranged and four after it. Wang Fang's poll is
    // counted under her own key.
    expect(state).toMatchObject({ purchases: ['es-2001'], polls: { 'es-2001': 5 } });
  });
});

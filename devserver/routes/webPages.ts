/*
 * Builds four static HTML pages as strings and registers a GET route for each. The strings are put
 * together once, when the module loads: `sections` turns heading and text pairs into markup,
 * `page` wraps a body in the shared document and style, and `PAGES` ties the result to its path.
 * The route module then walks that table. It asks for no session, as a frame loading a page sends
 * no bearer header.
 */
import type { RouteModule } from '../context';

// The web pages the app shows in its web page screen, standing in for the client's and the
// maker's web hosts: the user service agreement, the consultation notice and a workbench banner's
// page with a second page behind a link.

const STYLE = `
  body { margin: 0; padding: 16px 18px 32px; font: 15px/1.75 -apple-system, "PingFang SC",
    "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; color: #333; background: #fff; }
  h1 { font-size: 18px; text-align: center; margin: 8px 0 16px; }
  h2 { font-size: 15px; margin: 18px 0 4px; }
  p { margin: 0 0 8px; color: #666; }
  a.button, button { display: block; width: 100%; box-sizing: border-box; margin: 16px 0 0;
    padding: 10px 0; border: 0; border-radius: 6px; background: #3e86ff; color: #fff;
    font-size: 15px; text-align: center; text-decoration: none; }
  button.plain { background: #f2f4f8; color: #3e86ff; }
  .banner { height: 120px; border-radius: 8px; margin-bottom: 16px; display: flex;
    align-items: center; justify-content: center; color: #fff; font-size: 20px; font-weight: 600;
    background: linear-gradient(120deg, #5b8def, #36c2b4); }
`;

/**
 * Title and body go into the markup unescaped, so callers pass text that is already valid HTML; a
 * bare `<` or `&` would be read as markup.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/**
 * `[['A', 'x'], ['B', 'y']]` gives `<h2>A</h2>`, `<p>x</p>`, `<h2>B</h2>`, `<p>y</p>`, one per
 * line and in the order given.
 */
const sections = (items: Array<[string, string]>): string =>
  items.map(([heading, text]) => `<h2>${heading}</h2>\n<p>${text}</p>`).join('\n');

export const AGREEMENT_PAGE = page(
  '澄溪医生用户服务协议',
  `<h1>澄溪医生用户服务协议</h1>
${sections([
  [
    '一、协议的确认',
    '欢迎使用澄溪医生。本协议是您与澄溪互联网医院之间关于使用澄溪医生各项服务所订立的协议。登录即表示您已充分理解并同意本协议的全部内容。',
  ],
  [
    '二、账号与安全',
    '您应使用本人的手机号码或医院分配的工号登录，妥善保管密码与短信验证码，不得转让或出借账号。',
  ],
  [
    '三、执业规范',
    '您应在完成医师认证后，依照国家互联网诊疗相关规定，在执业范围内提供在线问诊、处方、续方及会诊服务。',
  ],
  [
    '四、隐私政策',
    '您在服务中获知的患者信息仅可用于诊疗目的，不得泄露、出售或用于其他用途。我们按照本政策收集和保护您的个人信息。',
  ],
])}`,
);

/**
 * The document title and the visible heading are separate texts and differ here; the route test
 * checks the title.
 */
export const CONSULT_NOTICE_PAGE = page(
  '会诊注意事项',
  `<h1>远程会诊注意事项</h1>
${sections([
  ['一、会诊前', '请完整填写患者病情摘要、初步诊断与会诊目的，并上传近期检查报告与影像资料。'],
  ['二、会诊费用', '会诊费用按所选专家的会诊费合计收取，患者扫码支付成功后订单方可提交。'],
  ['三、会诊中', '请提前十分钟进入视频会诊，保持网络畅通；患者或家属应在场配合问诊。'],
  ['四、会诊后', '专家将在会诊结束后填写会诊意见，请及时查看并告知患者。'],
])}`,
);

/** A banner's page: a link to its detail inside the frame, and a script that tries to leave the app. */
export const BANNER_PAGE = page(
  '春季义诊周',
  `<div class="banner">春季义诊周</div>
<h1>春季义诊周活动通知</h1>
<p>3月18日至3月24日，澄溪互联网医院组织心内科、内分泌科、呼吸科专家开展线上义诊，欢迎医生报名参与。</p>
<a class="button" href="/web/banners/spring-clinic-detail.html">查看活动详情</a>
<button class="plain" type="button" onclick="try { window.top.location.href = '/web/agreement.html'; } catch (e) {}">在应用中打开协议</button>`,
);

export const BANNER_DETAIL_PAGE = page(
  '活动详情',
  `<h1>活动详情</h1>
${sections([
  ['报名方式', '在工作台“远程会诊”中选择“义诊排班”，填写可出诊时段即可。'],
  ['活动时间', '3月18日至3月24日，每日 9:00—11:30、14:00—17:00。'],
])}`,
);

/**
 * The keys are the exact request paths. The banner page's markup repeats the detail and agreement
 * paths, so renaming a key means changing that markup as well.
 */
const PAGES: Record<string, string> = {
  '/web/agreement.html': AGREEMENT_PAGE,
  '/web/consult-notice.html': CONSULT_NOTICE_PAGE,
  '/web/banners/spring-clinic.html': BANNER_PAGE,
  '/web/banners/spring-clinic-detail.html': BANNER_DETAIL_PAGE,
};

export const webPageRoutes: RouteModule = (app) => {
  for (const [path, html] of Object.entries(PAGES)) {
    // The type is set by hand because Fastify sends a plain string as `text/plain`, which a
    // browser would show as source.
    app.get(path, async (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
  }
};

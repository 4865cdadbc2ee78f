import type { ReactElement } from 'react';
import { asText, isMap } from '../../core/readers';
import { TYPE } from '../../core/TYPE';
import { FullBasePage } from '../../widgets/FullBasePage';

export interface WebViewPageProps {
  type: TYPE;
  /** page of TYPE.NOR: its "url" and "title" */
  data?: unknown;
  flag?: boolean;
}

const AGREEMENT: Array<[string, string]> = [
  [
    '一、协议的确认',
    '欢迎使用澄溪医生。本协议是您与澄溪互联网医院之间关于使用澄溪医生各项服务所订立的协议。您在登录或使用本服务前，应仔细阅读本协议；登录即表示您已充分理解并同意本协议的全部内容。',
  ],
  [
    '二、账号与安全',
    '您应使用本人的手机号码或医院分配的工号登录，并妥善保管密码与短信验证码，不得转让或出借账号。因您保管不善造成的损失由您自行承担；发现账号被盗用时，请立即联系医院管理员。',
  ],
  [
    '三、执业规范',
    '您应在完成医师认证后，依照国家互联网诊疗相关规定，在执业范围内为患者提供在线问诊、处方、续方及会诊服务，并如实、规范地书写病历与处方。',
  ],
  [
    '四、隐私与信息保护',
    '您在服务中获知的患者信息仅可用于诊疗目的，不得泄露、出售或用于其他用途。我们将按照隐私政策收集和保护您的个人信息。',
  ],
  [
    '五、协议的变更',
    '我们可能根据法律法规或业务需要修改本协议，修改后的协议将在应用内公布。您继续使用本服务即视为接受修改后的协议。',
  ],
];

/** The in-app web page; for now it shows the user service agreement or a link to the page. */
export function WebViewPage({ type, data }: WebViewPageProps): ReactElement {
  const page = isMap(data) ? data : {};
  const title = type === TYPE.AGREEMEMT ? '用户服务协议' : (asText(page.title) ?? '');
  const url = asText(page.url) ?? '';
  return (
    <FullBasePage title={title} testId="webview-page" backgroundColor={0xffffffff}>
      <main className="placeholder-body" style={{ lineHeight: 1.7, fontSize: 14, color: '#333' }}>
        {type === TYPE.AGREEMEMT ? (
          <>
            <h3 style={{ textAlign: 'center', margin: '8px 0 16px' }}>澄溪医生用户服务协议</h3>
            {AGREEMENT.map(([heading, text]) => (
              <section key={heading}>
                <h4 style={{ margin: '12px 0 4px' }}>{heading}</h4>
                <p style={{ margin: 0, color: '#666' }}>{text}</p>
              </section>
            ))}
          </>
        ) : (
          <p style={{ wordBreak: 'break-all', color: '#666' }}>{url}</p>
        )}
      </main>
    </FullBasePage>
  );
}

export default WebViewPage;

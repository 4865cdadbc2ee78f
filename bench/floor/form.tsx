import { Button, ConfigProvider, Form, Input } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { createRoot } from 'react-dom/client';

// The first screen's floor: a bare antd-mobile form of the same stack, account, password and a
// button, with nothing before it.

function BareForm() {
  return (
    <ConfigProvider locale={zhCN}>
      <Form
        layout="horizontal"
        footer={
          <Button block color="primary">
            登录
          </Button>
        }
      >
        <Form.Item label="账号" name="account">
          <Input placeholder="请输入账号" />
        </Form.Item>
        <Form.Item label="密码" name="password">
          <Input type="password" placeholder="请输入密码" />
        </Form.Item>
      </Form>
    </ConfigProvider>
  );
}

createRoot(document.getElementById('root')!).render(<BareForm />);

import type { ReactElement } from 'react';
import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export function Login(): ReactElement {
  return <PlaceholderPage title="欢迎注册/登录" testId="login-page" />;
}

export default Login;

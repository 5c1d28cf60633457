import { PlaceholderPage } from '../widget/PlaceholderPage.tsx';

function LoginPage() {
  return <PlaceholderPage title="登录" />;
}

export const login = LoginPage;

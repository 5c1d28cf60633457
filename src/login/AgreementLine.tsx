/** "登录代表您已同意《用户注册协议》《用户隐私协议》": plain text, the titles open nothing. */
export function AgreementLine({ className }: { className: string }) {
  return (
    <div className={className}>
      <span>登录代表您已同意</span>
      <span>《用户注册协议》</span>
      <span>《用户隐私协议》</span>
    </div>
  );
}

/**
 * The code request's check of the phone text: the message to show, or undefined when it may go.
 * Only length and the leading "1" count; the characters need not be digits.
 */
export function phoneProblem(phone: string): string | undefined {
  if (phone === '') return '请输入手机号';
  if ([...phone].length !== 11 || !phone.startsWith('1')) return '请输入正确的手机号';
  return undefined;
}

// WeChat Open SDK stand-in for browsers. Registration and the installed check only, so far.
let registeredAppId = '';

export function registerWxApi(appId: string): Promise<boolean> {
  registeredAppId = appId;
  return Promise.resolve(appId !== '');
}

export function isWeChatInstalled(): Promise<boolean> {
  return Promise.resolve(registeredAppId !== '');
}

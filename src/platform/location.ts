// Location SDK stand-in for browsers, served by the Geolocation API. The API key only, so far.
let apiKey = '';

export function setApiKey(key: string): void {
  apiKey = key;
}

export function hasApiKey(): boolean {
  return apiKey !== '';
}

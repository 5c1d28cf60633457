// The scenic area a home banner links to: the whole number after "shopid=" in its url.

const wholeNumber = /^\d{1,15}$/;

export function bannerShopId(url: unknown): number | null {
  if (typeof url !== 'string' || url === '') return null;
  const parts = url.split('shopid=');
  if (parts.length < 2) return null;
  const digits = parts[1];
  return wholeNumber.test(digits) ? Number(digits) : null;
}

// The picked city as the chooser hands it over ("code=<code>&city=<name>"), and its label.

export interface City {
  code: string;
  name: string;
}

/** Reads a city pick; answers null when the text holds no "&" or its second piece no "city=". */
export function parseCitySelection(text: string): City | null {
  if (!text.startsWith('code=')) return null;
  const pieces = text.split('&');
  if (pieces.length < 2) return null;
  const code = pieces[0].split('code=')[1] ?? '';
  const namePieces = pieces[1].split('city=');
  if (namePieces.length < 2) return null;
  return { code, name: namePieces[1] };
}

export interface CityLabel {
  text: string;
  size: 12 | 18;
}

/** The destination label: at most 3 characters, larger type for names of at most 2. */
export function cityLabel(name: string): CityLabel {
  const chars = Array.from(name);
  return {
    text: chars.length > 3 ? chars.slice(0, 3).join('') : name,
    size: chars.length <= 2 ? 18 : 12,
  };
}

// Numbers as the region writes and dials them, read with the phone number library and the region's metadata
// only (the build keeps the one country: scripts/build/regionPhoneMetadata.ts). Loaded with the detail screens.
import { parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js/core';
import metadata from 'virtual:region-phone-metadata';

export interface RegionNumber {
  /** The national form: "04 234 5678", "800 4444". */
  readonly national: string;
  /** The E.164 form a call dials: "+97142345678". */
  readonly e164: string;
}

// One stored field may hold several numbers: "04-2345678 / 04-2345679", "050 1234567, 04 2345678".
const BETWEEN = /\s*[/,;،|]\s*|\s+(?:or|أو)\s+/iu;
const ARABIC_DIGIT = /[\u0660-\u0669\u06f0-\u06f9]/g;
const asciiDigits = (text: string) => text.replace(ARABIC_DIGIT, (c) => String((c.charCodeAt(0) & 0xf) % 10));

const country = Object.keys(metadata.countries)[0] as CountryCode;

/** One number, or null where the library cannot read it as a valid number of the region. */
export function regionNumber(text: string): RegionNumber | null {
  const parsed = parsePhoneNumberFromString(asciiDigits(text), country, metadata);
  if (!parsed || !parsed.isValid()) return null;
  const national = parsed.formatNational();
  // No national pattern fits ("+971 4 123 4567" would lose its 0): shown as written, called as read.
  return { national: national === parsed.nationalNumber ? text.trim() : national, e164: parsed.number };
}

/** Every number of a field, or null unless each of its parts is one: a field half read is shown as stored. */
export function regionNumbers(text: string): RegionNumber[] | null {
  const parts = text.split(BETWEEN).filter((p) => p.trim() !== '');
  if (parts.length === 0) return null;
  const numbers = parts.map(regionNumber);
  return numbers.every((n) => n !== null) ? (numbers as RegionNumber[]) : null;
}

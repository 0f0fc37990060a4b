// The checks of a real-name certification: a legal name and an 18-character resident identity number.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARACTERS = '10X98765432';
const EARLIEST_BIRTH_YEAR = 1900;
// Offset of China Standard Time: a birth date is a date there.
const CHINA_OFFSET_MS = 8 * 3_600_000;

/**
 * The province-level region codes an identity number starts with: the provinces, autonomous regions and
 * municipalities of the mainland, Taiwan, and the residence permits of Hong Kong, Macao and Taiwan
 * residents (81, 82, 83).
 */
const PROVINCE_CODES = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61, 62, 63, 64, 65, 71, 81, 82, 83,
]);
/** Residence permits carry no prefecture or county ("810000"); a mainland number always does. */
const WITHOUT_COUNTY = new Set([71, 81, 82, 83]);

/** Whether the number's first six digits name a region that exists: a known province and, on the mainland, a county below it. */
function hasRealRegion(number: string): boolean {
  const province = Number(number.slice(0, 2));
  if (!PROVINCE_CODES.has(province)) return false;
  return WITHOUT_COUNTY.has(province) || number.slice(2, 6) !== '0000';
}

export type IdentityCheck = { ok: true; number: string } | { ok: false; message: string };

/**
 * The identity number's own rules: 17 digits and a check character, a region that exists (its province
 * at least), a real past birth date, the check character right.
 */
export function checkIdentityNumber(raw: string, now: number): IdentityCheck {
  const number = raw.trim().toUpperCase();
  if (!/^\d{17}[\dX]$/.test(number)) return { ok: false, message: '请输入18位身份证号码' };
  if (!hasRealRegion(number)) return { ok: false, message: '身份证号码中的地区码不正确' };
  const year = Number(number.slice(6, 10));
  const month = Number(number.slice(10, 12));
  const day = Number(number.slice(12, 14));
  const birth = new Date(Date.UTC(year, month - 1, day));
  const realDate = birth.getUTCFullYear() === year && birth.getUTCMonth() === month - 1 && birth.getUTCDate() === day;
  if (!realDate || year < EARLIEST_BIRTH_YEAR || birth.getTime() - CHINA_OFFSET_MS > now) {
    return { ok: false, message: '身份证号码中的出生日期不正确' };
  }
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(number[i]), 0);
  if (CHECK_CHARACTERS[sum % 11] !== number[17]) return { ok: false, message: '身份证号码校验位不正确' };
  return { ok: true, number };
}

/** A legal name in Chinese characters, a middle dot between the parts of a transcribed name allowed. */
export function isLegalName(name: string): boolean {
  return /^[\u4e00-\u9fa5]+(·[\u4e00-\u9fa5]+)*$/u.test(name) && Array.from(name).length >= 2 && Array.from(name).length <= 30;
}

/** All but the first four and the last four characters hidden: what the server keeps and shows. */
export function maskNumber(number: string): string {
  return number.slice(0, 4) + '*'.repeat(Math.max(0, number.length - 8)) + number.slice(-4);
}

/** The Luhn check that every bank card number passes. */
export function passesLuhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

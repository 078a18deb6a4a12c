export const PASSWORD_EMPTY = 'Password tidak boleh kosong';

const VALID_FORMAT = /^[a-zA-Z0-9_\-=@,.; \n]+$/;

/** True when the text is not empty and holds only letters, digits, space, line breaks and _-=@,.; */
export function checkValidFormat(text: string): boolean {
  return VALID_FORMAT.test(text);
}

function minutesOfDay(time: string): number {
  const [hours, minutes] = time.split(':').map(Number);
  return hours! * 60 + minutes!;
}

/** True when the time of day `a` ("HH:mm") is strictly before `b`. */
export function timeCompare(a: string, b: string): boolean {
  return minutesOfDay(a) < minutesOfDay(b);
}

export function strSplit(text: string, separator: string): string[] {
  return text.split(separator);
}

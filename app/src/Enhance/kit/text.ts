export const PASSWORD_EMPTY = 'Password tidak boleh kosong';

const VALID_FORMAT = /^[a-zA-Z0-9_\-=@,.; \n]+$/;

/** True when the text is not empty and holds only letters, digits, space, line breaks and _-=@,.; */
export function checkValidFormat(text: string): boolean {
  return VALID_FORMAT.test(text);
}

// Seconds count too: practice hours arrive as "HH:mm:ss".
function secondsOfDay(time: string): number {
  const [hours, minutes, seconds = 0] = time.split(':').map(Number);
  return hours! * 3600 + minutes! * 60 + seconds;
}

/** True when the time of day `a` ("HH:mm", or "HH:mm:ss") is strictly before `b`. */
export function timeCompare(a: string, b: string): boolean {
  return secondsOfDay(a) < secondsOfDay(b);
}

export function strSplit(text: string, separator: string): string[] {
  return text.split(separator);
}

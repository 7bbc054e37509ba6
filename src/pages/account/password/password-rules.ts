/** Any characters; only the length and the equality count. */
export function isNewPassword(value: string): boolean {
  return value.length >= 8;
}

export function isPasswordChangeValid(password: string, repeat: string): boolean {
  return isNewPassword(password) && isNewPassword(repeat) && password === repeat;
}

/** The sign-in form's field checks; each answers the error's translation key, or undefined. */
export function requiredKey(text: string, key: string): string | undefined {
  return text.trim() === '' ? key : undefined;
}

export const accountRequired = (text: string) => requiredKey(text, 'rider.login.account_required');
export const employeeRequired = (text: string) => requiredKey(text, 'rider.login.employee_account_required');
export const passwordRequired = (text: string) => requiredKey(text, 'rider.login.password_required');

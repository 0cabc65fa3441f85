/** The refusal of a new password whose second typing differs, on the field of the second one. */
export function confirmationDiffers(form: Record<string, unknown>, name = 'password'): [string, string] | null {
  const confirmation = `${name}_confirmation`
  return form[name] !== form[confirmation] ? [confirmation, '两次密码输入不同，请重新输入'] : null
}

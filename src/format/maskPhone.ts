/** The account page's phone line: the first three characters, six asterisks, the last two. */
export function maskPhone(phone: string | undefined | null): string {
  if (!phone) return '';
  return `${phone.slice(0, 3)}******${phone.slice(-2)}`;
}

/** The stored account name with its middle hidden: "138****8000" for an eleven-digit phone number. */
export function maskAccountName(name: string): string {
  const characters = Array.from(name);
  return characters.slice(0, 3).join('') + '****' + characters.slice(7).join('');
}

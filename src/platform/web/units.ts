/** Pixels per layout unit: the phone-width column is 750 units wide. */
export function pixelsPerUnit(): number {
  const column = document.getElementById('app');
  return (column?.clientWidth || Math.min(window.innerWidth, 480)) / 750;
}

/** The promotion's update line in local time: 2024/05/07更新. */
export function formatUpdateTime(ms: number): string {
  const date = new Date(ms);
  const two = (n: number) => String(n).padStart(2, "0");
  const year = String(date.getFullYear()).padStart(4, "0");
  return `${year}/${two(date.getMonth() + 1)}/${two(date.getDate())}更新`;
}
